/**
 * The header's search field of a list screen under test, and the searches its list asked for:
 * `requests` are the list's shop calls, whose third argument is the text searched.
 */
export function searchDriver(
  host: HTMLElement,
  render: (ms?: number) => Promise<void>,
  requests: () => readonly { args: unknown[] }[],
) {
  const field = () => host.querySelector<HTMLInputElement>('input.search-input')!;
  /** Types `text` into the search field (replacing what was there), then lets `ms` pass. */
  const type = async (text: string, ms = 0) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    await render(ms);
  };
  /** The search requests, as [page, filter, text]. */
  const searched = () =>
    requests()
      .filter(({ args }) => args[2])
      .map(({ args: [page, filter, text] }) => [page, filter, text]);
  return { field, type, searched };
}
