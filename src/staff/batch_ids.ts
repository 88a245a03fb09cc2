// The ids a batch works on: each once, in order of first appearance, empty ones left out.

export function distinctBatchIds(
  ids: Iterable<string>,
  clean: (id: string) => string = (id) => id,
): string[] {
  const seen = new Set<string>();
  for (const raw of ids) {
    const id = clean(raw);
    if (id !== '') seen.add(id);
  }
  return [...seen];
}
