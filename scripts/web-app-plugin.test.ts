/*
 * Checks the build helpers on small literal inputs: text and byte arrays go in, and the returned
 * value or thrown error is compared. One case instead reads the installed Ionic navigation
 * component from disk. The cases do not depend on each other's order, because the shared build map
 * is copied before it is altered.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { compactCss, shellVersion, startScript, withoutAppTags } from './web-app-plugin.mjs';
import { withSwipeBackOnlyWhenOn, withoutIosStyles } from './md-only-plugin.mjs';

describe("the offline cache's version", () => {
  // One entry holds bytes and the others text, so the version has to cover both kinds of content.
  const build = new Map<string, string | Uint8Array>([
    ['index.html', '<!doctype html><title>Tankora</title>'],
    ['assets/index-abc.js', 'export {};'],
    ['manifest.webmanifest', '{"name":"Tankora"}'],
    ['icon-512.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
  ]);

  it.each([
    ['the start page alone', 'index.html', '<!doctype html><title>Tankora</title><!-- 2 -->'],
    ['a hashed file', 'assets/index-abc.js', 'export { a };'],
    ['the manifest', 'manifest.webmanifest', '{"name":"Tankora 2"}'],
    ['the icon', 'icon-512.png', new Uint8Array([0x89, 0x50, 0x4e, 0x48])],
  ])('changes when %s changes', (_what, name, body) => {
    // A copy, because build serves every case here: altering it in place would compare a map with
    // itself and carry the change into the next case.
    const changed = new Map(build);
    changed.set(name, body);
    expect(shellVersion(changed)).not.toBe(shellVersion(build));
  });

  it('stays the same for the same files, whatever their order', () => {
    expect(shellVersion(new Map([...build].reverse()))).toBe(shellVersion(build));
  });
});

describe('the Material look only', () => {
  it('empties iOS styles given beside the Material ones, whatever the quotes and escapes', () => {
    const code =
      'a(){return{ios:":host{content:\\"x\\"}",md:":host{display:block}"}}' +
      "b(){return{ios:'.x{}',md:'.y{}'}}" +
      'c(){return{ios:`.p{}`,md:`.q{}`}}' +
      'd(){return{ios:x,md:y}}';
    // The ios key stays and only its value is emptied, once for each quote style; in d the values
    // are identifiers, not literals, and pass through unchanged.
    expect(withoutIosStyles(code)).toBe(
      'a(){return{ios:"",md:":host{display:block}"}}' +
        'b(){return{ios:"",md:\'.y{}\'}}' +
        'c(){return{ios:"",md:`.q{}`}}' +
        'd(){return{ios:x,md:y}}',
    );
  });

  it('leaves a style alone that is not followed by its Material one', () => {
    const code = 'a(){return{ios:".x{}"}}';
    expect(withoutIosStyles(code)).toBe(code);
  });

  it("fetches the installed navigation stack's swipe-back gesture only where it is on", () => {
    const file = createRequire(import.meta.url).resolve('@ionic/core/components/ion-nav.js');
    const code = readFileSync(file, 'utf8');
    const trimmed = withSwipeBackOnlyWhenOn(code);
    // A rewrite that matched nothing would return its input; the parse at the end catches one that
    // leaves broken syntax.
    expect(trimmed).not.toBe(code);
    expect(trimmed).toMatch(/this\.swipeGesture&&\(this\.gesture=\(await import\(/);
    expect(() => parseAst(trimmed)).not.toThrow();
  });
});

it('compacts the first frame style without changing a rule', () => {
  // The space in "0 16px" separates two values and must survive, while those after the colon and
  // the comma can go.
  expect(compactCss('/* why */\n.a {\n  margin: 0 16px;\n  color: var(--x, #fff);\n}\n')).toBe(
    '.a{margin:0 16px;color:var(--x,#fff);}',
  );
});

describe("the start page's app files, fetched by its start script", () => {
  const page =
    '<head>\n    <script type="module" crossorigin src="/assets/index-a.js"></script>\n' +
    '    <link rel="modulepreload" crossorigin href="/assets/runtime-b.js">\n' +
    '    <link rel="stylesheet" crossorigin href="/assets/index-c.css">\n' +
    '    <link rel="manifest" href="/manifest.webmanifest" />\n</head>';

  it('leave the page, in its order, and nothing else does', () => {
    const { html, files } = withoutAppTags(page);
    // The entry is listed among the modules too, and the manifest link counts as neither style nor
    // module.
    expect(files).toEqual({
      styles: ['/assets/index-c.css'],
      modules: ['/assets/index-a.js', '/assets/runtime-b.js'],
      entry: '/assets/index-a.js',
    });
    expect(html).toBe('<head>\n    <link rel="manifest" href="/manifest.webmanifest" />\n</head>');
  });

  it.each([
    ['no module script', '<head></head>'],
    ['two', '<script type="module" src="/a.js"></script><script type="module" src="/b.js"></script>'],
  ])('stop the build for a page with %s', (_case, html) => {
    expect(() => withoutAppTags(html)).toThrow(/module scripts/);
  });

  it('are written into the script as data that cannot end it', () => {
    // An HTML parser ends a script at the first closing script tag, even inside a string literal,
    // so this name written as it is would cut the script short.
    const files = { styles: [], modules: ['/a</script><script>x.js'], entry: '/a.js' };
    const script = startScript("(function (files) {})(/* app files */ { styles: [], entry: '' });", files);
    expect(script).not.toContain('</script>');
    // Parsing the argument back shows that the escaping changes only the spelling, not the value.
    expect(JSON.parse(/\((\{.*\})\);$/.exec(script)![1]!)).toEqual(files);
    expect(() => startScript('(function () {})();', files)).toThrow(/app files/);
  });
});
