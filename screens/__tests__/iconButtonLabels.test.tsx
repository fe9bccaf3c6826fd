// Buttons that show only an icon or a mark are named for screen readers in Turkish.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { fresh } from '../../lib/store';
import { fakeNavigator, toastRecorder } from '../../testing/fakes';
import { Counter } from '../../ui/Counter';
import { Header } from '../../ui/Header';
import { LocationStep } from '../createReport/steps/location/LocationStep';
import { INITIAL_WIZARD_STATE, type WizardState } from '../createReport/state';
import { ReportRow } from '../pastReports/ReportRow';
import { createSendMailController } from '../sendMail/sendMail';
import { SendMailScreen } from '../sendMail/SendMailScreen';

jest.mock('../sendMail/sendMailDeps', () => ({ sendMailDeps: {} }));
jest.mock('../createReport/steps/location/map/MapView', () => {
  const { View } = jest.requireActual('react-native');
  return { MapView: ({ children }: { children?: unknown }) => <View>{children as never}</View> };
});

const noop = () => {};

function mailScreen(): ReactElement {
  const c = createSendMailController({ api: { sendMailPdf: jest.fn() }, navigator: fakeNavigator(), showToast: toastRecorder().showToast, log: noop });
  return <SendMailScreen controller={c} route={{ key: 'SendMail-1', name: 'SendMail', params: { reportParams: {} } }} />;
}

const locationActions = { getCurrentLocation: jest.fn(), getMarkedLocation: jest.fn(), getLandSlideFloodRiskResult: jest.fn(), lokarvisNext: jest.fn() };

it.each<[string, () => ReactElement, 'button' | 'radio', string, string]>([
  ['header menu', () => <Header title="Ana Sayfa" onMenu={noop} />, 'button', 'Menü', 'menu-button'],
  ['report pencil', () => <ReportRow row={{ id: 1, pid: 'p', name: 'A', latest: true }} testID="row" onEdit={noop} onView={noop} />, 'button', 'Raporu güncelle: A', 'row-edit'],
  ['report eye', () => <ReportRow row={{ id: 1, pid: 'p', name: 'A', latest: true }} testID="row" onEdit={noop} onView={noop} />, 'button', 'Raporu görüntüle: A', 'row-view'],
  ['counter minus', () => <Counter start={2} min={1} max={5} onChange={noop} />, 'button', 'Azalt', 'counter-minus'],
  ['counter plus', () => <Counter start={2} min={1} max={5} onChange={noop} />, 'button', 'Artır', 'counter-plus'],
  [
    'map refresh',
    () => <LocationStep state={fresh(INITIAL_WIZARD_STATE) as WizardState} actions={locationActions} isAgencyUser={false} />,
    'button',
    'Konumu yenile',
    'button-refresh-location',
  ],
  ['third mail marker', mailScreen, 'radio', 'Mail adresi 3', 'mail-marker-3'],
])('%s', (_name, view, role, label, testID) => {
  render(view());
  expect(screen.getByRole(role, { name: label })).toBe(screen.getByTestId(testID));
});
