// LAN_HOST, the one setting that opens the app to a phone on the same network.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lanSettings } from '../../scripts/lib.mjs';

describe('LAN_HOST', () => {
  it('changes nothing when unset', () => {
    assert.deepEqual(lanSettings({}), {});
    // A value of blanks alone counts as unset.
    assert.deepEqual(lanSettings({ LAN_HOST: '  ' }), {});
  });

  it('opens the web server and the backend on the network, lets its pages in and bundles its backend URLs', () => {
    const env = lanSettings({ LAN_HOST: '192.168.1.20' }, { webPort: 8080, devPort: 8081 });
    // The allowed origins are both loopback names and the LAN host on webPort, the LAN host also
    // over https, and the LAN host on devPort over http. Only SERVER1 carries port 8000.
    assert.deepEqual(env, {
      HOST_WEB: '0.0.0.0',
      HOST: '0.0.0.0',
      CORS_ORIGINS:
        'http://127.0.0.1:8080,http://localhost:8080,http://192.168.1.20:8080,https://192.168.1.20:8080,http://192.168.1.20:8081',
      ALLOWED_HOSTS: 'localhost,127.0.0.1,[::1],192.168.1.20',
      EXPO_PUBLIC_SERVER1: 'http://192.168.1.20:8000',
      EXPO_PUBLIC_SERVER2: 'http://192.168.1.20',
      EXPO_PUBLIC_SERVER3: 'http://192.168.1.20',
    });
  });

  it('leaves a variable set on its own alone, and refuses what is not a host', () => {
    const env = lanSettings({
      LAN_HOST: 'laptop.local',
      EXPO_PUBLIC_SERVER3: 'https://three.example',
      HOST: '10.0.0.5',
    });
    // A variable already present in the input is left out of the result, not echoed back.
    assert.equal(env.EXPO_PUBLIC_SERVER3, undefined);
    assert.equal(env.HOST, undefined);
    assert.equal(env.EXPO_PUBLIC_SERVER1, 'http://laptop.local:8000');
    // A scheme, a port and a space are each refused, and the error must name LAN_HOST.
    for (const bad of ['http://192.168.1.20', '192.168.1.20:8080', 'a b']) {
      assert.throws(() => lanSettings({ LAN_HOST: bad }), /LAN_HOST/);
    }
  });
});
