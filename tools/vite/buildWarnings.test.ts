/*
 * Pins the warnings a build gives for an app file that parses but has stations or ads that will
 * not work in browsers. Each case takes a sample app file, usually edited through `withChange`,
 * runs it through `parseAppFile` and hands the result to the warning functions. Texts are compared
 * whole, so rewording a warning means changing it here as well.
 */
import { describe, expect, it } from 'vitest';

import { adWarnings, streamWarnings } from './buildWarnings';
import { parseAppFile } from './readAppFile';
import { FILES, source, withChange } from './testAppFiles';

describe("the build's warnings", () => {
  it('takes addresses trimmed, and warns of stations that will not play', () => {
    const app = parseAppFile(
      withChange((given) => {
        given.stations[0].links = ['  http://radio.example.net/live  '];
        // One https address is enough for a station to play, so this one must be missing from the
        // warnings below.
        given.stations[1].links = [
          'https://radio.example.net/live',
          'http://radio.example.net/live',
        ];
        given.stations[2].links = ['http://a.example.net/', 'http://b.example.net/;'];
        given.stations[3].links = ['https://placeholder-stream.example.net/replace-me/x'];
      }, FILES[0]),
      'app.json',
    );
    expect(app.stations[0]?.links).toEqual([{ url: 'http://radio.example.net/live' }]);
    const [a, , c, d] = app.stations;
    // Only the first three warnings are compared, those of the first, third and fourth stations;
    // stations left unedited may add their own after them.
    expect(streamWarnings(app).slice(0, 3)).toEqual([
      `${a!.route} (${a!.title}): plain http only (blocked or upgraded on https pages): http://radio.example.net/live`,
      `${c!.route} (${c!.title}): plain http only (blocked or upgraded on https pages): http://a.example.net/, http://b.example.net/;`,
      `${d!.route} (${d!.title}): placeholder address https://placeholder-stream.example.net/replace-me/x`,
    ]);
  });

  it('says that ads stay off on the web for real units, and nothing for test units', () => {
    expect(adWarnings(parseAppFile(source(FILES[0]), 'app.json'))).toEqual([]);
    const real = 'ca-app-pub-1234567890123456/1234567890';
    const app = parseAppFile(
      withChange((given) => (given.services.adUnits.interstitial = [real])),
      'app.json',
    );
    expect(adWarnings(app)).toEqual([
      `ads stay off on the web for ${real}: real units need the mobile ad SDK, so browsers show no placeholder for them and report no impression`,
    ]);
  });

  it('takes plain-http addresses on this machine as playing on an https page', () => {
    const app = parseAppFile(
      withChange((given) => {
        given.stations[0].links = ['http://127.0.0.2:8000/live'];
        given.stations[1].links = ['http://radio.localhost/live', 'http://[::1]:8000/live'];
      }),
      'app.json',
    );
    // Keeps just the two edited stations, so the rest of the sample file cannot add warnings.
    expect(streamWarnings({ ...app, stations: app.stations.slice(0, 2) })).toEqual([]);
  });
});
