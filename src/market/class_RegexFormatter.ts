// An input filter that lets an edit through only while the field's whole text keeps matching one pattern.

export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export class RegExInputFormatter {
  private constructor(private readonly _regex: RegExp) {}

  /** Null for a pattern that does not compile. */
  static withRegex(pattern: string): RegExInputFormatter | null {
    try {
      return new RegExInputFormatter(new RegExp(pattern, 'g'));
    } catch {
      return null;
    }
  }

  /** True when some match covers the whole text; an error while matching lets the text through. */
  _isValid(text: string): boolean {
    try {
      for (const m of text.matchAll(this._regex)) {
        if (m.index === 0 && m[0].length === text.length) return true;
      }
      return false;
    } catch {
      return true;
    }
  }

  /** The value the field takes: the old one only when the edit turns a valid text invalid. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this._isValid(oldValue.text) && !this._isValid(newValue.text) ? oldValue : newValue;
  }
}
