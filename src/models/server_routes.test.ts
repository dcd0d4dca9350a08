/*
 * Checks the info page address on configurations built by `parseServerDomain`, so the two are
 * tested together.
 */
import { parseServerDomain } from '@/platform/server_config';

import { infoPageAddress } from './server_routes';

describe('the info page address', () => {
  test.each([
    ['dorf.example.ch', 'www.dorf.example.ch/apps.html'],
    ['dorf.example.ch:8443', 'www.dorf.example.ch:8443/apps.html'],
    ['www.dorf.ch', 'www.dorf.ch/apps.html'],
    ['WWW.Dorf.ch', 'www.dorf.ch/apps.html'],
    ['127.0.0.1:8080', '127.0.0.1:8080/apps.html'],
    ['localhost:8080', 'localhost:8080/apps.html'],
    ['[::1]:8080', '[::1]:8080/apps.html'],
    ['192.168.1.20', '192.168.1.20/apps.html'],
    ['wwwdorf.ch', 'www.wwwdorf.ch/apps.html'],
  ])('the info page of the domain %s is %s', (domain, address) => {
    expect(infoPageAddress(parseServerDomain(domain))).toBe(address);
  });
});
