/** A toast as ToastController gives it, never closing by itself. */
export function fakeToast() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(() => new Promise(() => undefined)),
  };
}
