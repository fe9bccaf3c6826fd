// The HTTP client itself. It is loaded on first use (loadHttp in api/client.ts), so that axios is not
// part of what the first screen waits for; whatever was registered there (the session guard) is put
// on it before any call goes out.
import axios from 'axios';

export const http = axios.create();
