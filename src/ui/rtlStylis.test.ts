/*
 * Runs each CSS sample through stylis twice, once with `rtlPlugin` and once with
 * stylis-plugin-rtl, and demands the same text from both. No expected output is written by hand,
 * so the installed plugin is the reference.
 */
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import stylisRtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { rtlPlugin } from './rtlStylis.ts';

/**
 * The prefixer comes first because `rtlPlugin` rewrites the copies it leaves in `element.return`.
 * The CSS is compiled anew on each call, as the plugins change the elements in place.
 */
const run = (css: string, plugin: typeof rtlPlugin) =>
  serialize(compile(css), middleware([prefixer, plugin, stringify]));

describe('right-to-left styles', () => {
  // The samples reach the different branches: `padding:0 4px` has too few values to be handed to
  // cssjanus, while `margin:calc(100% - 4px) 0` splits at its spaces into four parts and is.
  // `.left` and the comment about the left edge send their whole rule through the plugin.
  it.each([
    '.a{color:red;font-size:12px;display:flex;}',
    '.a{margin-left:4px;padding:1px 2px 3px 4px;}',
    '.a{text-align:left;float:right;}',
    '.a{border-radius:1px 2px 3px 4px;box-shadow:2px 0 4px #000;}',
    '.a{transform:translateX(10px) rotate(180deg);}',
    '.a{cursor:e-resize;direction:ltr;}',
    '.a{background-position:10% 0;}',
    '.a{border-color:red green blue yellow;}',
    '.a:hover{inset-inline-start:0;left:0;}',
    '@media (min-width:600px){.a{padding-right:8px;color:blue;}}',
    '@keyframes k{0%{left:-35%;right:100%}100%{left:100%;right:-90%}}',
    '@keyframes k{0%{opacity:0}100%{opacity:1}}',
    '.MuiDrawer-paperAnchorLeft{height:100%;}',
    '.a{/* @noflip */left:0;}',
    '.a{margin:0;padding:0 4px;border-radius:4px;box-shadow:none;}',
    '.a{margin:calc(100% - 4px) 0;scroll-margin:1px 2px 3px 4px;}',
    '.a{border-radius:4px 0 0 4px;}',
    '.a{border-radius:4px / 8px;}',
    '.a{text-shadow:0 4px 4px #00000040;box-shadow:inset 2px 0 0 red;}',
    '.a{transform:rotate(180deg);}',
    '.a{transform:translate(4px, 2px);translate:4px 0;}',
    '.a{background:#111216;background-color:rgba(0,0,0,0.5);}',
    '.a{background-position-x:20%;}',
    '.a{inset:0 auto auto 8px;}',
    '.a{border-style:solid none dashed dotted;}',
    '.a{margin-left:4px;&:hover{padding-right:2px;color:red}}',
    '@media (min-width:600px){.a{left:0;&:focus{right:0}}}',
    '@supports (display:grid){.a{margin-left:4px;}}',
    '@container (min-width:1px){.a{margin-left:4px;}}',
    '.left{margin-left:4px;}',
    '.a{/* the left edge */margin-left:4px;}',
    '@keyframes to-left{0%{left:0}}',
    '.a{transition:left 1s;user-select:none;mask-position:left;}',
    '.a{margin-left:4px !important;text-align:right;}',
  ])('%s comes out as stylis-plugin-rtl writes it', (css) => {
    expect(run(css, rtlPlugin)).toBe(run(css, stylisRtlPlugin));
  });
});
