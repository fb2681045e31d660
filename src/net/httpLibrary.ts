// What the request pipeline needs beyond the code that draws the first page: the HTTP library and
// the signing code with its hashes. The client loads this module once that page is up.
export { default as axios, AxiosError, AxiosHeaders } from 'axios';
export { nowMicros, signatureHeaders } from './signing';
