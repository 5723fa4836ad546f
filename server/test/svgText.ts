// Reading the organisers' SVG pictures back in tests: their elements, and what they say in words.

/** The elements of one name in the markup, each as its attributes and its text. */
export function svgElements(markup: string, name: string): { attributes: Record<string, string>; text: string }[] {
  const found = [...markup.matchAll(new RegExp(`<${name}((?:\\s+[\\w:-]+="[^"]*")*)>([^<]*)`, 'g'))];
  return found.map(([, attributes = '', text = '']) => ({
    attributes: Object.fromEntries([...attributes.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, key = '', value = '']) => [key, value])),
    text,
  }));
}

/** What a picture says in words: its title and description. */
export function alternativeOf(markup: string): string {
  const [title] = svgElements(markup, 'title');
  const [description] = svgElements(markup, 'desc');
  return `${title?.text ?? ''} | ${description?.text ?? ''}`;
}
