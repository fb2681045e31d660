// The HTTP library and the signing code with its hashes, as the request pipeline uses them: loaded
// with the pipeline, after the first page is drawn.
export { default as axios, AxiosError, AxiosHeaders } from 'axios';
export { nowMicros, signatureHeaders } from './signing';
