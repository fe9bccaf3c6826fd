import { hazardRing, riskClass, scoreViewKind } from '../riskScale';
import { AGENCY_USER, ENGINEER_USER } from '../../../__tests__/fakeWizardDeps';

describe('risk classes of the score view', () => {
  it.each([
    ['RS0', 5, 100, '#ED1C24', 'Çalışma bölgesi dışında'],
    ['RS1', 4, 80, '#FF7F27', 'Çok Yüksek Riskli'],
    ['RS2', 3, 60, '#FFF200', 'Yüksek Riskli'],
    ['RS3', 2, 40, '#B5E61D', 'Orta Riskli'],
    ['RS4', 1, 20, '#22B14C', 'Düşük Riskli'],
    ['RS5', 0, 0, '#2892D7', 'Çok Düşük Riskli'],
    ['RS6', 0, 0, '#2892D7', undefined],
    ['rs2', 0, 0, '#2892D7', undefined],
    [undefined, 0, 0, '#2892D7', undefined],
    [2, 0, 0, '#2892D7', undefined],
  ])('%p: index %i, %i %% in %s, named %p', (code, index, share, colour, name) => {
    expect(riskClass(code)).toMatchObject({ index, share, colour, name });
  });

  it.each([
    [0, 0, '#2892D7'],
    [3, 60, '#FFF200'],
    [5, 100, '#ED1C24'],
    // Beyond the scale: the ring stays within 0 to 100 and takes the nearest end's colour.
    [7, 100, '#ED1C24'],
    [-2, 0, '#2892D7'],
    ['3', 0, '#2892D7'],
    [null, 0, '#2892D7'],
  ])('a flood or landslide score of %p fills %i %% in %s', (score, share, colour) => {
    expect(hazardRing(score)).toEqual({ share, colour });
  });

  it.each([
    ['an engineer', ENGINEER_USER, 'full'],
    ['an agency user', AGENCY_USER, 'agency'],
    ['an MSU user', { ...AGENCY_USER, authorities: [{ authority: 'ROLE_MSU' }, { authority: 'ROLE_ENGINEER' }] }, 'agency'],
    ['an engineer whose second role is an agency role', { ...ENGINEER_USER, authorities: [{ authority: 'ROLE_ENGINEER' }, { authority: 'ROLE_AGENCY_USER' }] }, 'full'],
    ['no known user', null, 'agency'],
  ])('%s gets the %s view', (_who, user, kind) => {
    expect(scoreViewKind(user)).toBe(kind);
  });
});
