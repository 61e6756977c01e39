import { describe, expect, it } from 'vitest';
import { mailHost } from './mail_hosts';

describe('mail server addresses', () => {
  it.each([
    ['imap.example.com', 'public'],
    ['IMAP.Example.COM.', 'public'],
    ['mail.bäckerei.de', 'invalid'],
    ['xn--bckerei-cxa.de', 'public'],
    ['93.184.216.34', 'public'],
    ['[2001:db8::25]', 'public'],
    ['localhost', 'refused'],
    ['mail.localhost', 'refused'],
    ['printer.local', 'refused'],
    ['mailserver', 'refused'],
    ['127.0.0.1', 'refused'],
    ['10.1.2.3', 'refused'],
    ['172.16.0.9', 'refused'],
    ['172.32.0.9', 'public'],
    ['192.168.178.1', 'refused'],
    ['169.254.169.254', 'refused'],
    ['100.64.0.1', 'refused'],
    ['0.0.0.0', 'refused'],
    ['224.0.0.1', 'refused'],
    ['[::1]', 'refused'],
    ['::', 'refused'],
    ['[fe80::1]', 'refused'],
    ['[fd12:3456::1]', 'refused'],
    ['[::ffff:127.0.0.1]', 'refused'],
    ['[::ffff:93.184.216.34]', 'public'],
    ['2130706433', 'invalid'],
    ['0x7f.1', 'invalid'],
    ['127.1', 'invalid'],
    ['010.0.0.1', 'invalid'],
    [' imap.example.com', 'invalid'],
    ['imap.example.com:993', 'invalid'],
    ['imap..example.com', 'invalid'],
    ['-imap.example.com', 'invalid'],
    ['', 'invalid'],
    ['[1:2:3:4:5:6:7:8:9]', 'invalid'],
  ])('%s is %s', (host, verdict) => {
    // An IPv4 address mapped into IPv6 must get the verdict of the inner address.
    expect(mailHost(host)).toBe(verdict);
  });
});
