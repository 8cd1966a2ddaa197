/**
 * A property's value as the browser would draw it: the test DOM computes the stylesheets'
 * rules but leaves `var(--name, fallback)` as it stands, so custom properties are looked up
 * here, on the element and up through its ancestors, as they inherit.
 */
export function resolvedCss(element: Element, property: string): string {
  const lookUp = (name: string): string | undefined => {
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const value = getComputedStyle(at).getPropertyValue(name).trim();
      if (value !== '') return value;
    }
    return undefined;
  };
  let value = getComputedStyle(element).getPropertyValue(property).trim();
  // Innermost first, so a fallback that is itself a var() is resolved too.
  const innermost = /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*(?:\([^()]*\)[^()]*)*))?\)/;
  for (let match = innermost.exec(value); match !== null; match = innermost.exec(value)) {
    const replacement = lookUp(match[1]) ?? match[2]?.trim() ?? '';
    value = value.slice(0, match.index) + replacement + value.slice(match.index + match[0].length);
  }
  return value;
}
