// Signature-only Java: a source file with every method and constructor body replaced by a throw, every
// initializer block dropped and every field initializer dropped unless it is a constant, so that code which
// uses a library can be compiled against the library's real declarations without what the bodies need.
// Types the remaining declarations name but nothing provides are given empty stand-ins (`standIns`).

/** The positions of code in a source, with comments, strings and character literals blanked out. */
function codeOnly(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (two === '//') {
      const end = source.indexOf('\n', i);
      const stop = end < 0 ? source.length : end;
      out += ' '.repeat(stop - i);
      i = stop;
    } else if (two === '/*') {
      const stop = source.indexOf('*/', i + 2) + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (source.startsWith('"""', i)) {
      const stop = source.indexOf('"""', i + 3) + 3;
      out += `"${source.slice(i + 1, stop - 1).replace(/[^\n]/g, ' ')}"`;
      i = stop;
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i];
      let j = i + 1;
      while (source[j] !== quote) j += source[j] === '\\' ? 2 : 1;
      out += quote + ' '.repeat(j - i - 1) + quote;
      i = j + 1;
    } else {
      out += source[i++];
    }
  }
  return out;
}

function matching(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return i;
  }
  throw new Error('unbalanced braces');
}

const TYPE_START = /\b(class|interface|enum|record|@interface)\s+[A-Za-z_$][\w$]*[^{;]*$/;

/** Reduces one compilation unit. */
export function signaturesOf(source: string): string {
  const code = codeOnly(source);
  const cuts: { from: number; to: number; put: string }[] = [];
  // A field that loses its initializer loses its "final" too, or it would not compile.
  const dropFinal = (head: string, at: number) => {
    const fin = /\bfinal\s/.exec(head);
    if (fin) cuts.push({ from: at + fin.index, to: at + fin.index + fin[0].length, put: '' });
  };

  // Walks a type body from `open` (its "{"), cutting bodies of its members and recursing into member types.
  const typeBody = (open: number, close: number, kind: string) => {
    const isEnum = kind === 'enum';
    // Fields of interfaces are constants.
    const isInterface = kind === 'interface' || kind === '@interface';
    let i = open + 1;
    let memberStart = i;
    if (isEnum) {
      // The constants come first, up to the first ";" at this level (or the end).
      let depth = 0;
      for (; i < close; i++) {
        if ('({'.includes(code[i])) depth++;
        else if (')}'.includes(code[i])) depth--;
        else if (code[i] === ';' && depth === 0) break;
      }
      i++;
      memberStart = i;
    }
    while (i < close) {
      const c = code[i];
      if (c === ';') {
        const member = code.slice(memberStart, i);
        const equals = firstTopLevel(member, '=');
        if (equals >= 0 && !/\(/.test(member.slice(0, equals))) {
          const head = member.slice(0, equals);
          const value = member.slice(equals + 1);
          const constant =
            isInterface ||
            (/\bstatic\b/.test(head) && /\bfinal\b/.test(head) && !/\bnew\b|->|\(/.test(value));
          if (!constant) {
            cuts.push({ from: memberStart + equals, to: i, put: '' });
            dropFinal(head, memberStart);
          }
        }
        i++;
        memberStart = i;
      } else if (
        c === '{' &&
        (unclosedParen(code.slice(memberStart, i)) || /\bdefault\s*$/.test(code.slice(memberStart, i)))
      ) {
        // An array in an annotation's arguments or an annotation element's default.
        i = matching(code, i) + 1;
      } else if (c === '{') {
        const end = matching(code, i);
        const head = code.slice(memberStart, i);
        if (TYPE_START.test(head)) {
          typeBody(i, end, kindOf(head));
        } else if (/\)\s*(throws[\w\s.,<>$]*)?$/.test(head)) {
          const body = source.slice(i + 1, end);
          const first = /^\s*(super|this)\s*\([^;]*\);/.exec(codeOnly(body));
          const keep = first ? body.slice(0, first[0].length) : '';
          cuts.push({ from: i, to: end + 1, put: `{${keep} throw new UnsupportedOperationException(); }` });
        } else if (firstTopLevel(head, '=') >= 0) {
          // A field whose initializer has braces (an array or an anonymous class): dropped with its "final".
          const stop = code.indexOf(';', end);
          const equals = memberStart + firstTopLevel(head, '=');
          cuts.push({ from: equals, to: stop, put: '' });
          dropFinal(head, memberStart);
          i = stop + 1;
          memberStart = i;
          continue;
        } else {
          // An initializer block.
          cuts.push({ from: memberStart, to: end + 1, put: '' });
        }
        i = end + 1;
        memberStart = i;
      } else if (c === '@' && /\s*$/.test(code.slice(memberStart, i)) && code.startsWith('@Override', i)) {
        cuts.push({ from: i, to: i + '@Override'.length, put: '' });
        i += '@Override'.length;
      } else {
        i++;
      }
    }
  };

  let i = 0;
  let start = 0;
  while (i < code.length) {
    if (code[i] === ';') start = i + 1;
    if (code[i] === '{') {
      const end = matching(code, i);
      const head = code.slice(start, i);
      if (unclosedParen(head)) {
        i = end + 1;
        continue;
      }
      typeBody(i, end, kindOf(head));
      i = end + 1;
      start = i;
      continue;
    }
    i++;
  }
  cuts.sort((a, b) => b.from - a.from);
  let reduced = source;
  let lastFrom = Infinity;
  for (const cut of cuts) {
    if (cut.to > lastFrom) continue;
    reduced = reduced.slice(0, cut.from) + cut.put + reduced.slice(cut.to);
    lastFrom = cut.from;
  }
  return dropUnusedImports(reduced);
}

function unclosedParen(text: string): boolean {
  let depth = 0;
  for (const c of text) {
    if (c === '(') depth++;
    else if (c === ')') depth--;
  }
  return depth > 0;
}

function kindOf(head: string): string {
  const match = /(@interface|\bclass|\binterface|\benum|\brecord)\s+[A-Za-z_$][\w$]*[^{;]*$/.exec(head);
  return match ? match[1].replace(/^\b/, '') : 'class';
}

function firstTopLevel(text: string, char: string): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if ('(<['.includes(text[i])) depth++;
    else if (')>]'.includes(text[i])) depth--;
    else if (text[i] === char && depth === 0 && text[i + 1] !== '=' && !'!<>='.includes(text[i - 1]))
      return i;
  }
  return -1;
}

function dropUnusedImports(source: string): string {
  const code = codeOnly(source);
  return source.replace(/^import\s+(static\s+)?([\w.]+)(\.\*)?\s*;\s*$/gm, (line, isStatic, name, star) => {
    if (star) return line;
    const simple = name.slice(name.lastIndexOf('.') + 1);
    const uses = code
      .replace(/^import .*$/gm, '')
      .match(new RegExp(`\\b${simple.replace('$', '\\$')}\\b`, 'g'));
    return uses || isStatic ? line : '';
  });
}

export interface StandIn {
  /** Fully qualified name. */
  name: string;
  kind: 'class' | 'interface' | 'annotation';
  typeParameters: number;
  /** Member types the sources name as `Name.Member`. */
  members: Set<string>;
}

/**
 * Empty stand-ins for the imported types of `sources` that `known` does not hold: an interface where a
 * source implements it, an annotation where one is used as such, else a class; as many type parameters as
 * the sources give it.
 */
export function standIns(sources: string[], known: (name: string) => boolean): StandIn[] {
  const found = new Map<string, StandIn>();
  for (const source of sources) {
    const code = codeOnly(source);
    for (const match of code.matchAll(/^import\s+([\w.]+)\s*;/gm)) {
      const name = match[1];
      if (known(name)) continue;
      const simple = name.slice(name.lastIndexOf('.') + 1);
      const entry = found.get(name) ?? { name, kind: 'class', typeParameters: 0, members: new Set<string>() };
      for (const member of code.matchAll(new RegExp(`\\b${simple}\\.([A-Z][\\w$]*)`, 'g')))
        entry.members.add(member[1]);
      if (new RegExp(`@${simple}\\b`).test(code)) entry.kind = 'annotation';
      else if (new RegExp(`implements[^{]*\\b${simple}\\b`).test(code)) entry.kind = 'interface';
      for (const use of code.matchAll(new RegExp(`\\b${simple}<`, 'g'))) {
        let depth = 0;
        let count = 1;
        for (let i = use.index + simple.length; i < code.length; i++) {
          if (code[i] === '<') depth++;
          else if (code[i] === '>' && --depth === 0) break;
          else if (code[i] === ',' && depth === 1) count++;
        }
        entry.typeParameters = Math.max(entry.typeParameters, count);
      }
      found.set(name, entry);
    }
  }
  return [...found.values()];
}

export function standInSource(standIn: StandIn): string {
  const dot = standIn.name.lastIndexOf('.');
  const parameters =
    standIn.typeParameters > 0
      ? `<${Array.from({ length: standIn.typeParameters }, (_, i) => `T${i}`).join(', ')}>`
      : '';
  const keyword = standIn.kind === 'annotation' ? '@interface' : standIn.kind;
  const simple = standIn.name.slice(dot + 1);
  // Any constructor call a subclass makes is taken.
  const constructor = standIn.kind === 'class' ? `    public ${simple}(Object... values) {}\n` : '';
  const members = [...standIn.members]
    .map(
      (member) =>
        `    public static class ${member} {\n        public ${member}(Object... values) {}\n    }\n`,
    )
    .join('');
  const name = `${simple}${standIn.kind === 'annotation' ? '' : parameters}`;
  return `package ${standIn.name.slice(0, dot)};\n\n/** Stand-in: only named in signatures. */\npublic ${keyword} ${name} {\n${constructor}${members}}\n`;
}
