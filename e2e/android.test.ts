import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

/** The committed Android project takes the web build on a machine without the Android SDK, as CI is. */

const read = (path: string) => readFileSync(path, 'utf8');

test('npx cap sync android runs without an SDK and the phone project carries the build’s app id, name and server address', () => {
  const env = { ...process.env };
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT', 'APP_ID', 'APP_SELLER_NAME']) delete env[name];
  const sync = spawnSync('npx', ['cap', 'sync', 'android'], { env, encoding: 'utf8' });
  assert.equal(sync.status, 0, sync.stdout + sync.stderr);

  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  assert.equal(config.appId, 'id.toko.berkahjaya');
  assert.equal(config.appName, 'Toko Berkah Jaya');
  // The native project names the same app as the config it is synced with.
  const gradle = read('android/app/build.gradle');
  assert.match(gradle, new RegExp(`applicationId "${config.appId}"`));
  assert.match(gradle, new RegExp(`namespace "${config.appId}"`));
  assert.match(read('android/app/src/main/res/values/strings.xml'), new RegExp(`<string name="app_name">${config.appName}</string>`));

  // The web build inside it is this build, with the address of the server it talks to.
  const copied = 'android/app/src/main/assets/public';
  assert.equal(read(`${copied}/index.html`), read(`${config.webDir}/index.html`));
  assert.deepEqual(JSON.parse(read(`${copied}/build-settings.json`)), JSON.parse(read(`${config.webDir}/build-settings.json`)));
});
