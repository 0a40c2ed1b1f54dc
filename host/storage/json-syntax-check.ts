// A streaming check that bytes are one JSON text whose value is an object, as JSON.parse would
// accept them, building nothing. The page sends the library as ready text so that the host need
// not parse it; this check keeps that speed (one pass over bytes, no values, no strings) and
// still refuses text that would leave an unreadable library on disk.

const enum State {
  /** Before the top-level value. */
  Start,
  /** Where a value must come (after `:` or `,` in an array, or after `[`). */
  Value,
  /** After `[`: a value or `]`. */
  ArrayFirst,
  /** After `{`: a key or `}`. */
  ObjectFirst,
  /** After `,` in an object: a key. */
  Key,
  /** After a key: `:`. */
  Colon,
  /** After a value inside a container: `,` or the container's close. */
  AfterValue,
  /** After the top-level value: only white space. */
  End,
  String,
  Escape,
  Unicode,
  Number,
  Literal,
  Failed,
}

// Number sub-states, by what has been read so far.
const enum Num {
  Minus,
  Zero,
  Integer,
  Dot,
  Fraction,
  Exponent,
  ExponentSign,
  ExponentDigits,
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
/** The characters that may follow a backslash, besides `u`. */
const isSimpleEscape = (c: number) =>
  c === QUOTE ||
  c === BACKSLASH ||
  c === 0x2f ||
  c === 0x62 ||
  c === 0x66 ||
  c === 0x6e ||
  c === 0x72 ||
  c === 0x74;

const LITERALS: Readonly<Record<number, Uint8Array>> = {
  0x74: new TextEncoder().encode('true'),
  0x66: new TextEncoder().encode('false'),
  0x6e: new TextEncoder().encode('null'),
};

const OBJECT = 1;
const ARRAY = 2;

/** Everything the check knows between two bytes. */
interface CheckState {
  readonly state: State;
  readonly open: Uint8Array;
  readonly depth: number;
  readonly stringIsKey: boolean;
  readonly hexLeft: number;
  readonly number: Num;
  readonly literal: Uint8Array;
  readonly literalAt: number;
}

/**
 * What reading one run of bytes did, from which state. The check is a pure function of its
 * state and the bytes, so a run that is met again in the same state can be skipped: a save
 * after one keystroke reads only the text that changed.
 */
export interface TextCheckMemo {
  readonly from: string;
  readonly to: CheckState;
  readonly length: number;
}

/** Nesting deeper than a library ever goes is read plainly, so that a state's key stays short. */
const MEMO_DEPTH_LIMIT = 256;

/** Feeds bytes in order; `finish` tells whether they were a whole JSON object and nothing else. */
export class JsonObjectTextCheck {
  private state = State.Start;
  /** Open containers, innermost last. */
  private open = new Uint8Array(32);
  private depth = 0;
  private stringIsKey = false;
  private hexLeft = 0;
  private number = Num.Minus;
  private literal: Uint8Array = new Uint8Array(0);
  private literalAt = 0;
  private offset = 0;
  private failure: string | null = null;

  /** Reads the next bytes of the text. Does nothing more once the text has failed. */
  feed(bytes: Uint8Array): void {
    const length = bytes.length;
    let i = 0;
    let state = this.state;
    while (i < length && state !== State.Failed) {
      if (state === State.String) {
        // The bulk of a library is string content: skip it in one tight loop.
        let c = bytes[i] as number;
        while (c >= 0x20 && c !== QUOTE && c !== BACKSLASH) {
          i += 1;
          if (i === length) break;
          c = bytes[i] as number;
        }
        if (i === length) break;
        i += 1;
        if (c === QUOTE) state = this.stringIsKey ? State.Colon : this.afterValue();
        else if (c === BACKSLASH) state = State.Escape;
        else state = this.fail(i - 1, 'a control character inside a string');
        continue;
      }
      const c = bytes[i] as number;
      switch (state) {
        case State.Escape:
          if (c === 0x75) {
            this.hexLeft = 4;
            state = State.Unicode;
          } else if (isSimpleEscape(c)) state = State.String;
          else state = this.fail(i, 'an unknown escape');
          i += 1;
          break;
        case State.Unicode:
          if (!isHex(c)) state = this.fail(i, 'a broken \\u escape');
          else if (--this.hexLeft === 0) state = State.String;
          i += 1;
          break;
        case State.Number:
          if (this.numberTakes(c)) i += 1;
          else if (
            this.number === Num.Zero ||
            this.number === Num.Integer ||
            this.number === Num.Fraction ||
            this.number === Num.ExponentDigits
          )
            state = this.afterValue(); // the byte is read again after the number
          else state = this.fail(i, 'a broken number');
          break;
        case State.Literal:
          if (c !== this.literal[this.literalAt]) state = this.fail(i, 'an unknown word');
          else if (++this.literalAt === this.literal.length) state = this.afterValue();
          i += 1;
          break;
        default:
          if (isSpace(c)) {
            i += 1;
            break;
          }
          state = this.token(state, c, i);
          i += 1;
      }
    }
    this.state = state;
    this.offset += length;
  }

  /**
   * The state the check is in, as a key for `TextCheckMemo.from`; undefined when the nesting is
   * too deep to be worth remembering.
   */
  stateKey(): string | undefined {
    if (this.depth > MEMO_DEPTH_LIMIT) return undefined;
    let key = `${this.state}:${this.stringIsKey ? 1 : 0}:${this.hexLeft}:${this.number}:${this.literal[0] ?? 0}:${this.literalAt}:`;
    for (let index = 0; index < this.depth; index += 1) key += this.open[index] === OBJECT ? 'o' : 'a';
    return key;
  }

  /** What the bytes fed since the check was in state `from` did, to skip them next time. */
  memo(from: string, length: number): TextCheckMemo | undefined {
    if (this.failed) return undefined;
    return {
      from,
      length,
      to: {
        state: this.state,
        open: this.open.slice(0, this.depth),
        depth: this.depth,
        stringIsKey: this.stringIsKey,
        hexLeft: this.hexLeft,
        number: this.number,
        literal: this.literal,
        literalAt: this.literalAt,
      },
    };
  }

  /** Takes `length` bytes as read, with the outcome `memo` recorded from the state the check is in now. */
  skip(memo: TextCheckMemo): void {
    const saved = memo.to;
    this.state = saved.state;
    if (this.open.length < saved.depth) this.open = new Uint8Array(saved.depth * 2);
    this.open.set(saved.open);
    this.depth = saved.depth;
    this.stringIsKey = saved.stringIsKey;
    this.hexLeft = saved.hexLeft;
    this.number = saved.number;
    this.literal = saved.literal;
    this.literalAt = saved.literalAt;
    this.offset += memo.length;
  }

  /**
   * Takes `length` bytes that are known to be one whole list (or record, with `record`) as read,
   * where a value may come, and answers true; anywhere else it takes nothing and answers false.
   */
  skipValue(length: number, record: boolean): boolean {
    const at = this.state;
    if (at === State.Start ? !record : at !== State.Value && at !== State.ArrayFirst) return false;
    this.state = this.afterValue();
    this.offset += length;
    return true;
  }

  /** Null when the bytes fed were one JSON object with nothing after it; else why not. */
  finish(): string | null {
    if (this.failure) return this.failure;
    if (this.state === State.End) return null;
    if (this.state === State.Start) return 'The text is empty.';
    return `The text ends at byte ${this.offset} before the object is closed.`;
  }

  /** Whether the check has already failed (no more bytes need feeding). */
  get failed(): boolean {
    return this.state === State.Failed;
  }

  private push(kind: number): void {
    if (this.depth === this.open.length) {
      const grown = new Uint8Array(this.open.length * 2);
      grown.set(this.open);
      this.open = grown;
    }
    this.open[this.depth++] = kind;
  }

  private token(state: State, c: number, at: number): State {
    switch (state) {
      case State.Start:
        if (c !== OPEN_OBJECT) return this.fail(at, 'a value that is not an object');
        this.push(OBJECT);
        return State.ObjectFirst;
      case State.Value:
        return this.value(c, at);
      case State.ArrayFirst:
        if (c === CLOSE_ARRAY) return this.close(false, at);
        return this.value(c, at);
      case State.ObjectFirst:
        if (c === CLOSE_OBJECT) return this.close(true, at);
        return this.key(c, at);
      case State.Key:
        return this.key(c, at);
      case State.Colon:
        return c === COLON ? State.Value : this.fail(at, 'a key without a colon');
      case State.AfterValue: {
        const inObject = this.open[this.depth - 1] === OBJECT;
        if (c === COMMA) return inObject ? State.Key : State.Value;
        if (c === (inObject ? CLOSE_OBJECT : CLOSE_ARRAY)) return this.close(inObject, at);
        return this.fail(at, 'a value without a comma before it');
      }
      case State.End:
        return this.fail(at, 'text after the object');
      default:
        return this.fail(at, 'an unexpected character');
    }
  }

  private value(c: number, at: number): State {
    if (c === QUOTE) {
      this.stringIsKey = false;
      return State.String;
    }
    if (c === OPEN_OBJECT) {
      this.push(OBJECT);
      return State.ObjectFirst;
    }
    if (c === OPEN_ARRAY) {
      this.push(ARRAY);
      return State.ArrayFirst;
    }
    if (c === 0x2d || isDigit(c)) {
      this.number = c === 0x2d ? Num.Minus : c === 0x30 ? Num.Zero : Num.Integer;
      return State.Number;
    }
    const literal = LITERALS[c];
    if (literal) {
      this.literal = literal;
      this.literalAt = 1;
      return State.Literal;
    }
    if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) return this.fail(at, 'a comma before a closing bracket');
    return this.fail(at, 'an unexpected character');
  }

  private key(c: number, at: number): State {
    if (c !== QUOTE)
      return this.fail(
        at,
        c === CLOSE_OBJECT ? 'a comma before a closing brace' : 'a key that is not a string',
      );
    this.stringIsKey = true;
    return State.String;
  }

  private close(object: boolean, at: number): State {
    if (this.depth === 0 || this.open[--this.depth] !== (object ? OBJECT : ARRAY))
      return this.fail(at, 'a closing bracket of the wrong kind');
    return this.afterValue();
  }

  private afterValue(): State {
    return this.depth === 0 ? State.End : State.AfterValue;
  }

  /** Whether `c` continues the number, moving its sub-state. */
  private numberTakes(c: number): boolean {
    const digit = isDigit(c);
    switch (this.number) {
      case Num.Minus:
        if (!digit) return false;
        this.number = c === 0x30 ? Num.Zero : Num.Integer;
        return true;
      case Num.Zero:
      case Num.Integer:
        if (digit && this.number === Num.Integer) return true;
        if (c === 0x2e) this.number = Num.Dot;
        else if (c === 0x65 || c === 0x45) this.number = Num.Exponent;
        else return false;
        return true;
      case Num.Dot:
      case Num.Fraction:
        if (digit) {
          this.number = Num.Fraction;
          return true;
        }
        if (this.number === Num.Fraction && (c === 0x65 || c === 0x45)) {
          this.number = Num.Exponent;
          return true;
        }
        return false;
      case Num.Exponent:
        if (c === 0x2b || c === 0x2d) {
          this.number = Num.ExponentSign;
          return true;
        }
        if (!digit) return false;
        this.number = Num.ExponentDigits;
        return true;
      case Num.ExponentSign:
      case Num.ExponentDigits:
        if (!digit) return false;
        this.number = Num.ExponentDigits;
        return true;
    }
  }

  private fail(at: number, what: string): State {
    this.failure ??= `The text has ${what} at byte ${this.offset + at}.`;
    return State.Failed;
  }
}
