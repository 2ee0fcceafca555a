// The build step that gives each plain Ionic wrapper a module of its own:
// which wrappers it finds in the installed @ionic/react, the module it makes
// of one, and how it rewrites the app's imports.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ionicWrappers, readIonicWrappers, splitIonicImports, wrapperModule } from '../../build/ionicWrappers';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const wrappers = readIonicWrappers(source);

describe("the plain wrappers of the installed @ionic/react", () => {
  it('finds those the screens use, each with the import of its own element', () => {
    for (const name of ['IonContent', 'IonInput', 'IonDatetime', 'IonRefresher', 'IonSegment', 'IonToggle', 'IonChip']) {
      const w = wrappers.get(name);
      expect(w, name).toBeDefined();
      expect(w!.elementImport).toMatch(new RegExp(`^import \\{ ${name} as ${name}\\$1, defineCustomElement as defineCustomElement\\$\\w+ \\} from '@ionic/core/components/ion-[a-z-]+\\.js';$`));
    }
  });

  it('leaves the wrappers of another shape where they are: routing links, overlays, the page and the icon', () => {
    for (const name of ['IonButton', 'IonItem', 'IonModal', 'IonToast', 'IonLoading', 'IonPage', 'IonIcon', 'IonApp']) expect(wrappers.has(name), name).toBe(false);
  });

  it("makes a module that defines the wrapper as @ionic/react does, with the wrapper's events", () => {
    const module = wrapperModule(wrappers.get('IonRefresher')!);
    expect(module).toContain("import { createComponent } from '@stencil/react-output-target/runtime';");
    expect(module).toContain("from '@ionic/core/components/ion-refresher.js';");
    expect(module).toMatch(/export const IonRefresher = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*tagName: 'ion-refresher'[\s\S]*onIonRefresh: 'ionRefresh'/);
  });

  it('a definition of a shape it does not know is not split', () => {
    const odd = `import { IonOdd as IonOdd$1, defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-odd.js';
const IonOdd = /*@__PURE__*/ createComponent({
    tagName: 'ion-odd',
    elementClass: IonOdd$1,
    react: React,
    events: {},
    manipulatePropsFunction: somethingElse,
    defineCustomElement: defineCustomElement$9
});`;
    expect(readIonicWrappers(odd).size).toBe(0);
  });
});

describe("the app's imports of Ionic", () => {
  const split = new Set(['IonContent', 'IonToggle', 'IonLabel']);
  // Each row: the source, and what it becomes (undefined: left as it is).
  it.each([
    {
      what: 'wrappers move to their own modules; the others stay',
      code: "import { IonButton, IonContent, IonToggle } from '@ionic/react';",
      out: "import { IonButton } from '@ionic/react'; import { IonContent } from 'virtual:ionic-wrapper/IonContent'; import { IonToggle } from 'virtual:ionic-wrapper/IonToggle';",
    },
    {
      what: 'an import over several lines, with a renamed wrapper and a type',
      code: "import {\n  IonLabel as Label,\n  type IonModalCustomEvent,\n  IonPage,\n} from '@ionic/react';",
      out: "import { type IonModalCustomEvent, IonPage } from '@ionic/react'; import { IonLabel as Label } from 'virtual:ionic-wrapper/IonLabel';",
    },
    { what: 'only wrappers: the import of @ionic/react goes', code: "import { IonContent } from '@ionic/react';", out: "import { IonContent } from 'virtual:ionic-wrapper/IonContent';" },
    { what: 'no wrapper: nothing changes', code: "import { IonButton, IonPage } from '@ionic/react';", out: undefined },
    { what: 'a type-only import: nothing changes', code: "import type { IonContent } from '@ionic/react';", out: undefined },
    { what: 'another package: nothing changes', code: "import { IonContent } from './ionic';", out: undefined },
  ])('$what', ({ code, out }) => {
    expect(splitIonicImports(code, split)).toBe(out);
  });
});

describe('a build on an @ionic/react of another shape', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tomri-ionic-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const app = "import { IonButton, IonContent } from '@ionic/react';\n";

  /** The plugin's step over one of the app's sources, with @ionic/react's module text `text`. */
  const build = (name: string, text: string) => {
    const file = join(dir, `${name}.js`);
    writeFileSync(file, text);
    const transform = ionicWrappers(file).transform as (code: string, id: string) => unknown;
    return () => transform.call({}, app, '/app/src/login/Login.tsx');
  };

  // Each row: how the module changed, and what the failure names.
  it.each([
    { what: 'the wrappers are made some other way', change: (s: string) => s.replaceAll('/*@__PURE__*/ createComponent({', 'defineWrapper({'), names: /IonContent/ },
    { what: 'createComponent comes from elsewhere', change: (s: string) => s.replace("from '@stencil/react-output-target/runtime';", "from './runtime.js';"), names: /createComponent/ },
    { what: 'React is not its default import', change: (s: string) => s.replace(/^import React, \{/m, "import * as React from 'react';\nimport {"), names: /React/ },
    { what: 'the module is empty', change: () => '', names: /IonContent|createComponent/ },
  ])('stops with a message when $what', ({ what, change, names }) => {
    const run = build(what.replaceAll(' ', '-'), change(source));
    expect(run).toThrow(/@ionic\/react/);
    expect(run).toThrow(/build\/ionicWrappers\.ts/);
    expect(run).toThrow(names);
  });

  it('splits the installed one', () => {
    expect(build('installed', source)()).toEqual({ code: expect.stringContaining("from 'virtual:ionic-wrapper/IonContent'"), map: null });
  });
});
