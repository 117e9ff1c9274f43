// The dictionary records: one search result and one whole entry, read by the content value rules.
import type { ApiEnvelope } from '../app/serviceApi.ts';
import { fallbackBody, type ContentLink } from './class_Article.ts';
import { asObject, optBool, optInt, optList, optText } from './jsonValues.ts';

export interface WordHeader {
  caption?: string;
  secondaryCaption?: string;
  isBooked?: boolean;
  id?: number;
}

export interface Word {
  caption?: string;
  secondaryCaption?: string;
  contentBody?: string;
  isBooked?: boolean;
  contentLinks?: ContentLink[];
  id?: number;
}

export function readWordHeader(value: unknown): WordHeader {
  const json = asObject(value, 'word header');
  return {
    caption: optText(json, 'caption'),
    secondaryCaption: optText(json, 'secondaryCaption'),
    isBooked: optBool(json, 'isBooked'),
    id: optInt(json, 'id'),
  };
}

/** One entry from "queryView"; "description" and "tags" follow their rule and are dropped. */
export function readWord(envelope: ApiEnvelope): Word {
  const json = asObject(asObject(envelope, 'reply').queryView, 'queryView');
  const word: Word = {
    caption: optText(json, 'caption'),
    secondaryCaption: optText(json, 'secondaryCaption'),
    contentBody: optText(json, 'contentBody'),
    isBooked: optBool(json, 'isBooked'),
    contentLinks: optList(json, 'contentLinks'),
    id: optInt(json, 'id'),
  };
  optText(json, 'description');
  optText(json, 'tags');
  return word;
}

/** What stands in for an entry the service did not deliver. */
export function fallbackWord(fields: Pick<Word, 'caption' | 'id'> = {}): Word {
  return { ...fields, contentBody: fallbackBody };
}
