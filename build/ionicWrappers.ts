// A step of the app's build for the first load. @ionic/react is one module
// that makes the React wrapper of every Ionic component, so every component
// that any screen uses would come with the first script, whichever screen
// uses it. This plugin gives each plain wrapper a module of its own, made
// from @ionic/react's own definition of it, and points the app's imports of
// those wrappers there: a component then comes with the screens that use it.
// Wrappers of another shape (routing links, overlays, the page, the icon)
// stay where they are; a change of @ionic/react's shape fails the build
// rather than giving a different app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-wrapper/';
const RESOLVED = `\0${PREFIX}`;

/** One plain wrapper of @ionic/react: the import of its element and its definition. */
export interface IonicWrapper {
  name: string;
  /** The import line of the element class and its define function, as @ionic/react has it. */
  elementImport: string;
  /** The `createComponent({...})` call. */
  definition: string;
}

// import { IonDatetime as IonDatetime$1, defineCustomElement as defineCustomElement$g } from '@ionic/core/components/ion-datetime.js';
const ELEMENT_IMPORT = /^import \{ (\w+) as (\w+\$\w+), defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm;
// const IonDatetime = /*@__PURE__*/ createComponent({ tagName: '…', elementClass: …, react: React, events: {…}, defineCustomElement: … });
const WRAPPER = /^const (\w+) = \/\*@__PURE__\*\/ (createComponent\(\{\n[\s\S]*?\n\}\));$/gm;
// What a plain wrapper's definition may hold: its tag, its element, React, its events (names to texts) and its define function.
const PLAIN_DEFINITION =
  /^createComponent\(\{\s*tagName: '[\w-]+',\s*elementClass: (\w+\$\w+),\s*(?:\/\/[^\n]*\n\s*)?react: React,\s*events: \{(?:\s*\w+: '\w+',?)*\s*\},\s*defineCustomElement: (defineCustomElement\$\w+)\s*\}\)$/;

/** The plain wrappers in @ionic/react's module text, by name. */
export function readIonicWrappers(source: string): Map<string, IonicWrapper> {
  const imports = new Map<string, { line: string; define: string }>();
  for (const m of source.matchAll(ELEMENT_IMPORT)) imports.set(m[2], { line: m[0], define: m[3] });
  const wrappers = new Map<string, IonicWrapper>();
  for (const m of source.matchAll(WRAPPER)) {
    const plain = PLAIN_DEFINITION.exec(m[2]);
    const element = plain ? imports.get(plain[1]) : undefined;
    if (!plain || !element || element.define !== plain[2]) continue;
    wrappers.set(m[1], { name: m[1], elementImport: element.line, definition: m[2] });
  }
  return wrappers;
}

/** The module of one wrapper; its bare imports are resolved from @ionic/react. */
export function wrapperModule(w: IonicWrapper): string {
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    w.elementImport,
    `export const ${w.name} = /*@__PURE__*/ ${w.definition};`,
    '',
  ].join('\n');
}

// import { IonContent, IonItem, type X } from '@ionic/react';  (not `import type`)
const APP_IMPORT = /import \{([^}]*)\} from '@ionic\/react';/g;

/**
 * Points a source file's value imports of plain wrappers at their own
 * modules; everything else stays imported from @ionic/react. Answers
 * undefined when nothing changes.
 */
export function splitIonicImports(code: string, wrappers: ReadonlySet<string>): string | undefined {
  let changed = false;
  const out = code.replace(APP_IMPORT, (whole, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const name = /^(\w+)(?:\s+as\s+\w+)?$/.exec(specifier)?.[1];
      if (name && wrappers.has(name)) moved.push(specifier);
      else kept.push(specifier);
    }
    if (moved.length === 0) return whole;
    changed = true;
    const lines = moved.map((specifier) => `import { ${specifier} } from '${PREFIX}${specifier.split(/\s/)[0]}';`);
    if (kept.length) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
    return lines.join(' ');
  });
  return changed ? out : undefined;
}

// What the made modules take from @ionic/react's own imports: without them a
// wrapper's module would not be @ionic/react's wrapper.
const SHARED_IMPORTS: [string, RegExp][] = [
  ['React as its default import from react', /^import React\b[^;\n]* from 'react';$/m],
  ["createComponent from '@stencil/react-output-target/runtime'", /^import \{ createComponent \} from '@stencil\/react-output-target\/runtime';$/m],
];
// The app's first screens draw these: without them the module's shape has changed.
const NEEDED = ['IonContent', 'IonInput', 'IonToolbar'];

/**
 * The plain wrappers of @ionic/react's module text (`file` names it in the
 * message); fails, saying what is missing, when the module no longer has the
 * shape this step splits.
 */
export function checkedIonicWrappers(source: string, file: string): Map<string, IonicWrapper> {
  const wrappers = readIonicWrappers(source);
  const missing = [
    ...SHARED_IMPORTS.filter(([, line]) => !line.test(source)).map(([what]) => `it no longer imports ${what}`),
    ...NEEDED.filter((name) => !wrappers.has(name)).map((name) => `its wrapper of ${name} is not a plain createComponent({...}) of its own element`),
  ];
  if (missing.length) {
    throw new Error(
      `@ionic/react (${file}) no longer has the shape build/ionicWrappers.ts splits: ${missing.join('; ')}. ` +
        "Update the patterns in build/ionicWrappers.ts to this @ionic/react, or take ionicWrappers() out of vite.config.ts.",
    );
  }
  return wrappers;
}

/** The plugin: for the app's own sources, in builds. `ionicReact` is @ionic/react's module (the installed one unless told). */
export function ionicWrappers(ionicReact = createRequire(import.meta.url).resolve('@ionic/react')): Plugin {
  let wrappers: Map<string, IonicWrapper> | undefined;
  const load = () => (wrappers ??= checkedIonicWrappers(readFileSync(ionicReact, 'utf8'), ionicReact));
  return {
    name: 'tomri-ionic-wrappers',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return `\0${source}`;
      // The wrapper modules import what @ionic/react imports, from where it finds it.
      if (importer?.startsWith(RESOLVED)) return this.resolve(source, ionicReact, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const w = load().get(id.slice(RESOLVED.length));
      if (!w) throw new Error(`No plain Ionic wrapper named ${id.slice(RESOLVED.length)}`);
      return wrapperModule(w);
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return null;
      const out = splitIonicImports(code, new Set(load().keys()));
      return out === undefined ? null : { code: out, map: null };
    },
  };
}
