/**
 * @ionic/react defines some components with calls and classes the bundler cannot prove free of side effects
 * (the navigation stack and the icon among them), so they and their elements' code would ship even where the
 * app takes them from elsewhere or not at all. They only build component objects, so the calls are marked pure
 * and each top-level component class is made a pure expression; what nothing uses is then dropped.
 * The rewrite reads the file's lines as this version of @ionic/react writes them: should a later version write
 * them otherwise, the build stops (`markIonicReactPure` finds no class or no call) rather than silently ship
 * the unused components again.
 */
export function markIonicReactPure(code: string): { code: string; classes: number; calls: number } {
  const lines = code.split("\n");
  const out: string[] = [];
  let inClass = false;
  let classes = 0;
  let calls = 0;
  for (const line of lines) {
    const opened = /^class (\w+) extends (React\.(?:Pure)?Component) \{$/.exec(line);
    if (opened) {
      out.push(`const ${opened[1]} = /*@__PURE__*/ (() => class ${opened[1]} extends ${opened[2]} {`);
      inClass = true;
      classes++;
    } else if (inClass && line === "}") {
      out.push("})();");
      inClass = false;
    } else {
      const call = /^const (Ion\w+) = (createReactComponent|createForwardRef)\(/;
      if (call.test(line)) calls++;
      out.push(line.replace(call, "const $1 = /*@__PURE__*/ $2("));
    }
  }
  if (inClass)
    throw new Error("@ionic/react: a component class's end was not found; the rewrite needs a look");
  return { code: out.join("\n"), classes, calls };
}
