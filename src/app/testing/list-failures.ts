/** How a list's page load can go wrong, and what the list shows then; shared by the lists' tests. */
import { UnexpectedAnswer } from '../backend/client';
import { type Call, type fakeUi, fail, succeed } from './fakes';

export const FAILURE_TOAST = {
  message: 'Unable to process your request at this time',
  duration: 2000,
  position: 'bottom',
};

/** A list after a failed load: no overlay, the failure toast, and the failure text where its rows would stand. */
export function expectLoadFailureShown(t: { ui: ReturnType<typeof fakeUi>; host: HTMLElement }): void {
  expect(t.ui.overlaysShown()).toEqual([]);
  expect(t.ui.toasts).toEqual([FAILURE_TOAST]);
  expect(t.host.querySelector('.empty')?.textContent).toContain(FAILURE_TOAST.message);
}

/** The ways a list page can go wrong, as the screen meets them: the client's failures and answers it let through. */
export const PAGE_FAILURES: [string, (call: Call) => void][] = [
  ['an error answer', (call) => fail(call)],
  [
    'an answer the client found of the wrong shape',
    (call) => call.answer.error(new UnexpectedAnswer('a list of records')),
  ],
  ['an object where the page should be', (call) => succeed(call, { code: 'odd' })],
  ['null', (call) => succeed(call, null)],
];
