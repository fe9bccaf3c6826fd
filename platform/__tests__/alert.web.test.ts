import { currentAlerts, dismissAlert, showAlert } from '../alert.web';

afterEach(() => currentAlerts().forEach((a) => dismissAlert(a.id)));

it('queues alerts in order and gives a bare alert the button "Tamam"', () => {
  showAlert('addData error', 'disk full');
  showAlert('Konum', undefined, [{ text: 'OK' }]);
  expect(currentAlerts().map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
    ['addData error', ['Tamam']],
    ['Konum', ['OK']],
  ]);
});

it('keeps one copy of a not-dismissable alert asked for again', () => {
  for (let i = 0; i < 3; i++) showAlert('Güncelleme', 'Uygulamanızı güncellemeniz gerekiyor.', [{ text: 'Güncelle' }], { cancelable: false });
  expect(currentAlerts()).toHaveLength(1);
});
