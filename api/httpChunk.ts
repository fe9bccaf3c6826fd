// The HTTP client's chunk as the app fetches it (api/importHttp.ts). Its modules are only defined
// when it arrives; axios runs when `httpInstance` is first called, in a task of its own, so that
// neither piece holds the page up long.
import type { AxiosInstance } from 'axios';
import { http } from './http';

export function httpInstance(): AxiosInstance {
  return http;
}
