/*
 * Pins how readSettings gets the resolver list from ZELI_RESOLVER_ADDRESSES: the default when it
 * is unset, the parsing of a given list, and the refusal of bad values.
 */
import { readSettings, SettingsError } from './settings_core';

describe('resolver addresses of the connection check', () => {
  it('default to one IPv4 and one IPv6 address of each of the three public resolvers', () => {
    expect(readSettings({}).resolverAddresses).toEqual([
      '1.1.1.1',
      '2606:4700:4700::1111',
      '8.8.8.8',
      '2001:4860:4860::8888',
      '208.67.222.222',
      '2620:119:35::35',
    ]);
  });

  it('take a comma-separated list of IP literals', () => {
    // Spaces around entries are dropped, while the addresses keep their spelling and order.
    const env = { ZELI_RESOLVER_ADDRESSES: ' 9.9.9.9 , ::1,fe80:0:0:0:0:0:0:1 ' };
    expect(readSettings(env).resolverAddresses).toEqual(['9.9.9.9', '::1', 'fe80:0:0:0:0:0:0:1']);
  });

  it.each([
    ['a host name', 'dns.google'],
    ['an address with a port', '1.1.1.1:53'],
    ['an octet over 255', '1.1.1.256'],
    ['two "::"', '2001::1::1'],
    ['nine groups', '1:2:3:4:5:6:7:8:9'],
    ['only commas', ' , '],
  ])('refuse %s', (_what, value) => {
    // The call is made twice to check both the error class and that the message names the
    // variable.
    expect(() => readSettings({ ZELI_RESOLVER_ADDRESSES: value })).toThrow(SettingsError);
    expect(() => readSettings({ ZELI_RESOLVER_ADDRESSES: value })).toThrow(
      /ZELI_RESOLVER_ADDRESSES/,
    );
  });
});
