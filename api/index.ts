export * from './client';
export * from './operations';
export * from './types';
export { logOut } from './logOut';
export { getData, addData, removeData, deviceStore, type DeviceStore } from './deviceStore';
