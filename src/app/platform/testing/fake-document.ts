/** Just what a prefetch touches of a document: the address and the head it adds its preloads to. */
export function fakeDocument(hash = '') {
  const added: Record<string, string>[] = [];
  const document = {
    location: { hash },
    head: { appendChild: (link: Record<string, string>) => added.push(link) },
    createElement: () => {
      const link: Record<string, string> = {};
      return Object.assign(link, { setAttribute: (name: string, value: string) => (link[name] = value) });
    },
  };
  return { document, added };
}
