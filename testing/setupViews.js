/* global jest */
// Every test draws icons as their names (see iconMock.tsx).
jest.mock('../ui/Icon', () => jest.requireActual('./iconMock'));
