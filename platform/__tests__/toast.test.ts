// The toast library comes after the first screen: a toast asked for before its host is mounted is
// shown once it is, not lost; and after the host is gone, the next one waits for a new host.
import { showToast, toastHostMounted, type Toasts } from '../toast';

function fakeToasts(): { toasts: Toasts; shown: unknown[] } {
  const shown: unknown[] = [];
  return { toasts: { show: (params: unknown) => shown.push(params), hide: () => undefined } as unknown as Toasts, shown };
}

const params = (text: string, type: 'danger' | 'success' = 'danger', visibilityTime = 3500) => ({ type, text1: text, position: 'top', visibilityTime, autoHide: true });

it.each<[string, () => void, unknown[]]>([
  ['nothing asked for early: nothing shown at mount', () => undefined, []],
  ['one toast asked for early: shown at mount', () => showToast({ text: 'HATA(Hata Kodu: 500 ): x', type: 'danger' }), [params('HATA(Hata Kodu: 500 ): x')]],
  [
    'several asked for early: the latest is the one on screen',
    () => {
      showToast({ text: 'ilk', type: 'danger' });
      showToast({ text: 'son', type: 'success', duration: 1000 });
    },
    [params('son', 'success', 1000)],
  ],
])('%s', (_, early, atMount) => {
  const { toasts, shown } = fakeToasts();
  early();
  const unmount = toastHostMounted(toasts);
  expect(shown).toEqual(atMount);
  showToast({ text: 'sonra', type: 'danger' });
  expect(shown).toEqual([...atMount, params('sonra')]);
  unmount();
  // Without a host the toast waits; a second host shows it once.
  showToast({ text: 'yeni host', type: 'danger' });
  expect(shown).toHaveLength(atMount.length + 1);
  const next = fakeToasts();
  const unmountNext = toastHostMounted(next.toasts);
  expect(next.shown).toEqual([params('yeni host')]);
  unmountNext();
});
