/*
 * Runs CallMedia against a fake WebRTC port whose log records, in order, what the peer, the
 * capture and the tracks are asked to do. The assertions compare that log, because for this class
 * the order of steps matters as much as their results. Most tests go through `opened`, which
 * leaves three entries behind (createPeer, capture, addTrack), so `slice(3)` starts at the test's
 * own calls. Tests about a microphone that is slow to arrive use `gatedCapture` instead, where the
 * test decides when the capture completes. Events from the platform side are played in through the
 * handlers that `createPeer` was given.
 */
import { IceServer } from '@/data/models/call';
import { type AudioRoute } from '@/platform/audio_route/audio_route_port';
import {
  type Capture,
  type CaptureTrack,
  type IceCandidateInit,
  type Peer,
  type PeerConfiguration,
  type PeerEvents,
  type WebRtcPort,
} from '@/platform/webrtc/webrtc_port';

import { deferred } from '../../../test/support/fakes';

import { CallMedia, MAX_EARLY_CANDIDATES, MediaLink } from './call_media';

/**
 * One server with one address is the least that `open` accepts: it rejects when no server in the
 * list has any address.
 */
const RELAY = [new IceServer(['turn:relay.example:3478?transport=udp'], 'u', 'p')];

/** A peer connection that writes down what it is asked, in order. */
function fakeWebRtc() {
  // The peer, the port, the capture and the tracks all write to this one list, so the order
  // between them can be checked, for example that a track is stopped before the peer is closed.
  const log: string[] = [];
  const configs: PeerConfiguration[] = [];
  let events: PeerEvents | undefined;
  const tracks: (CaptureTrack & { stopped: boolean })[] = [
    { enabled: true, stopped: false, stop: () => log.push('track stop') },
  ];
  // The logging `stop` is kept in a constant before it is replaced. Calling `t.stop()` from inside
  // the wrapper would call the wrapper again without end.
  for (const t of tracks) {
    const stop = t.stop;
    t.stop = () => {
      t.stopped = true;
      stop();
    };
  }
  // A candidate text listed here is still logged when it is tried, but then throws and never
  // reaches `settled`. That separates "was offered to the peer" from "was added".
  const rejectCandidate = new Set<string>();
  // Candidates in the order the platform finished adding them.
  const settled: string[] = [];
  let holdCandidate: Promise<void> | undefined;
  const capture: Capture = { tracks, release: () => log.push('release') };
  const peer: Peer = {
    addTrack: () => log.push('addTrack'),
    createOffer: async (o) => {
      log.push(`createOffer ${JSON.stringify(o)}`);
      return { type: 'offer', sdp: 'local offer' };
    },
    createAnswer: async (o) => {
      log.push(`createAnswer ${JSON.stringify(o)}`);
      return { type: 'answer', sdp: 'local answer' };
    },
    setLocalDescription: async (d) => void log.push(`local ${d.type}`),
    setRemoteDescription: async (d) => void log.push(`remote ${d.type} ${d.sdp}`),
    addIceCandidate: async (c: IceCandidateInit) => {
      log.push(`candidate ${c.candidate} ${c.sdpMid} ${c.sdpMLineIndex}`);
      // The hold works for one candidate only and is cleared before the wait. A second candidate
      // sent meanwhile would pass straight through and settle first, which is how an overtaking
      // shows up in `settled`.
      if (holdCandidate) {
        const h = holdCandidate;
        holdCandidate = undefined;
        await h;
      }
      if (rejectCandidate.has(c.candidate)) throw new Error('rejected');
      settled.push(c.candidate);
    },
    audioOnly: () => log.push('audioOnly'),
    close: () => log.push('peer close'),
  };
  const port: WebRtcPort = {
    createPeer: (config, e) => {
      configs.push(config);
      events = e;
      log.push('createPeer');
      return peer;
    },
    captureAudio: async (c) => {
      log.push(`capture ${JSON.stringify(c)}`);
      return capture;
    },
  };
  return {
    port,
    log,
    configs,
    tracks,
    rejectCandidate,
    settled,
    hold: (p: Promise<void>) => {
      holdCandidate = p;
    },
    // A function rather than a value, because the handlers exist only once `createPeer` has run.
    // Call it after `open` has started.
    events: () => events!,
  };
}

const speaker = (): AudioRoute & { calls: boolean[] } => {
  const calls: boolean[] = [];
  // `push` returns the new length, at least 1, so the route records the request and resolves to
  // true.
  return { calls, canUseSpeaker: true, setSpeaker: async (on) => Boolean(calls.push(on)) };
};

/**
 * Listens to the link before opening, so no state reported during `open` is missed. The links and
 * the sent candidates are collected in arrays that stay live after this returns.
 */
async function opened(servers = RELAY) {
  const rtc = fakeWebRtc();
  const sent: IceCandidateInit[] = [];
  const media = new CallMedia(rtc.port, speaker(), (c) => sent.push(c));
  const links: MediaLink[] = [];
  media.link.listen((l) => links.push(l));
  await media.open(servers);
  return { media, rtc, sent, links };
}

/** A call whose microphone is granted only when `gate` resolves. */
function gatedCapture() {
  const rtc = fakeWebRtc();
  const gate = deferred<void>();
  const capture = rtc.port.captureAudio;
  // The original capture runs only after the gate, so its log entry is missing until then as well.
  // The port is changed before CallMedia is built on it.
  rtc.port.captureAudio = async (c) => {
    await gate.promise;
    return capture(c);
  };
  return { rtc, gate, media: new CallMedia(rtc.port, speaker(), () => {}) };
}

describe('opening', () => {
  it.each([
    [
      'a relay with credentials',
      [new IceServer(['turn:a:1?transport=udp', 'turn:a:1?transport=tcp'], 'u', 'p')],
      [
        {
          urls: ['turn:a:1?transport=udp', 'turn:a:1?transport=tcp'],
          username: 'u',
          credential: 'p',
        },
      ],
    ],
    ['a relay without them', [new IceServer(['turn:b:1'])], [{ urls: ['turn:b:1'] }]],
  ])('with %s asks for relay-only audio and nothing more', async (_c, servers, iceServers) => {
    // A server without credentials must produce an entry with `urls` alone, while both transports
    // of the first row stay together in one entry.
    const { rtc } = await opened(servers);
    expect(rtc.configs).toEqual([
      {
        iceServers,
        iceTransportPolicy: 'relay',
        sdpSemantics: 'unified-plan',
        bundlePolicy: 'max-bundle',
        rtcpMuxPolicy: 'require',
        iceCandidatePoolSize: 1,
      },
    ]);
    // The peer is made before the microphone is asked for, and the track comes last because it
    // needs both.
    expect(rtc.log).toEqual([
      'createPeer',
      'capture {"audio":{"echoCancellation":true,"noiseSuppression":true,"autoGainControl":true},"video":false}',
      'addTrack',
    ]);
  });

  it('takes the microphone captured ahead of the connection, without asking for it again', async () => {
    const rtc = fakeWebRtc();
    const media = new CallMedia(rtc.port, speaker(), () => {});
    const early = media.capture();
    // The very same promise, not just an equal result: `capture` stores the first one, so two
    // callers can never ask for the microphone twice.
    expect(media.capture()).toBe(early);
    await early;
    await media.open(RELAY);
    // Only the first word of each entry is compared. The capture now comes before createPeer and
    // appears once, since `open` awaits the stored promise.
    expect(rtc.log.map((l) => l.split(' ')[0])).toEqual(['capture', 'createPeer', 'addTrack']);
  });

  it.each([
    ['no relay', []],
    ['a relay without addresses', [new IceServer([])]],
  ])('fails at once with %s', async (_c, servers) => {
    const rtc = fakeWebRtc();
    const media = new CallMedia(rtc.port, speaker(), () => {});
    await expect(media.open(servers)).rejects.toThrow('No relay');
    // The check for a relay comes before anything is created, so a call that cannot connect never
    // turns the microphone on.
    expect(rtc.log).toEqual([]);
  });
});

describe('negotiating', () => {
  it('offers audio only and sets the offer as the local description', async () => {
    const { media, rtc } = await opened();
    await expect(media.offer()).resolves.toBe('local offer');
    expect(rtc.log.slice(3)).toEqual([
      'createOffer {"offerToReceiveAudio":true,"offerToReceiveVideo":false}',
      'local offer',
    ]);
  });

  // The third column is the start of the first log entry each request makes on the peer. For the
  // answer that is "remote", the type "offer" and then the SDP, which here is itself "remote
  // offer".
  it.each([
    ['an offer', (m: CallMedia) => m.offer(), 'createOffer'],
    ['an answer', (m: CallMedia) => m.answer('remote offer'), 'remote offer remote offer'],
  ])(
    '%s asked while the microphone is still coming waits for its track',
    async (_c, ask, first) => {
      const { rtc, gate, media } = gatedCapture();
      const opening = media.open(RELAY);
      const described = ask(media);
      // One turn of the microtask queue gives a request that failed to wait the chance to reach
      // the peer. The gate is still shut, so nothing may be logged yet.
      await Promise.resolve();
      expect(rtc.log.some((l) => l.startsWith(first))).toBe(false);
      gate.resolve();
      await Promise.all([opening, described]);
      const track = rtc.log.indexOf('addTrack');
      // Without this check a missing addTrack would give -1, and the comparison below would pass
      // for any entry found.
      expect(track).toBeGreaterThan(-1);
      expect(rtc.log.findIndex((l) => l.startsWith(first))).toBeGreaterThan(track);
    },
  );

  it('gives no description before it is opened', async () => {
    const media = new CallMedia(fakeWebRtc().port, speaker(), () => {});
    await expect(media.offer()).rejects.toThrow('not open');
  });

  it('holds early candidates until the remote offer, adds them in order, skipping a rejected one', async () => {
    const { media, rtc } = await opened();
    rtc.rejectCandidate.add('c2');
    // The index is truncated, so 0.9 becomes 0.
    await media.addCandidate({ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0.9 });
    await media.addCandidate({ candidate: 'c2' });
    // Values of the wrong type are replaced by null instead of being converted: the number 7 is no
    // mid and the string '1' is no index. The candidate itself is still used.
    await media.addCandidate({ candidate: 'c3', sdpMid: 7, sdpMLineIndex: '1' });
    expect(rtc.log.filter((l) => l.startsWith('candidate'))).toEqual([]);

    await expect(media.answer('remote sdp')).resolves.toBe('local answer');
    // The held candidates go in between the remote description and createAnswer. c2 is tried and
    // rejected, yet c3 and the answer still follow.
    expect(rtc.log.slice(3)).toEqual([
      'remote offer remote sdp',
      'audioOnly',
      'candidate c1 0 0',
      'candidate c2 null null',
      'candidate c3 null null',
      'createAnswer {"offerToReceiveAudio":true,"offerToReceiveVideo":false}',
      'local answer',
    ]);
    // With the remote description set and the held list empty, a new candidate goes to the peer
    // directly.
    await media.addCandidate({ candidate: 'c4', sdpMid: '0', sdpMLineIndex: 0 });
    expect(rtc.log.at(-1)).toBe('candidate c4 0 0');
  });

  it('keeps a candidate that arrives while the held ones are added behind them', async () => {
    const { media, rtc } = await opened();
    await media.offer();
    await media.addCandidate({ candidate: 'c1' });
    const gate = deferred<void>();
    rtc.hold(gate.promise);
    const accepting = media.accept('remote answer');
    // Turns the microtask queue until c1 has reached the peer and is stuck on the gate. The held
    // list is then empty but the flush is still running, which is the moment this test is about.
    while (!rtc.log.includes('candidate c1 null null')) await Promise.resolve();
    // c2 has to join the held list, where the running flush picks it up after c1. Sent directly,
    // it would find the hold already used up and settle first, giving c2, c1.
    const late = media.addCandidate({ candidate: 'c2' });
    gate.resolve();
    await Promise.all([accepting, late]);
    expect(rtc.settled).toEqual(['c1', 'c2']);
  });

  it.each([
    ['without a candidate text', { sdpMid: '0', sdpMLineIndex: 0 }],
    ['with an empty one', { candidate: '', sdpMid: '0' }],
    ['with a number for text', { candidate: 5 }],
  ])('ignores a remote candidate %s', async (_c, map) => {
    const { media, rtc } = await opened();
    // The remote description is set first, so a candidate missing from the log was ignored and not
    // merely held.
    await media.answer('remote sdp');
    await media.addCandidate(map);
    expect(rtc.log.filter((l) => l.startsWith('candidate'))).toEqual([]);
  });

  it('passes on local candidates with text only', async () => {
    const { sent, rtc } = await opened();
    const e = rtc.events();
    // Empty and null texts are dropped. The third passes because the word after "typ" is "relay",
    // and its missing line index is sent as null.
    e.candidate({ candidate: '' });
    e.candidate({ candidate: null });
    e.candidate({ candidate: 'typ relay', sdpMid: '0' });
    expect(sent).toEqual([{ candidate: 'typ relay', sdpMid: '0', sdpMLineIndex: null }]);
  });

  // `extra` is appended right after the type and brings its own leading space. With 'host' and '
  // relay' the line ends in "typ host relay", so the word after "typ" is "host" and the candidate
  // is held back.
  const line = (type: string, extra = '') =>
    `candidate:842163049 1 udp 1677729535 203.0.113.7 54321 typ ${type}${extra}`;

  it.each([
    ['a relay', line('relay', ' raddr 198.51.100.2 rport 3478'), true],
    ['a relay over TCP', line('relay', ' tcptype passive'), true],
    ['a host', line('host'), false],
    ['a host behind mDNS', 'candidate:1 1 udp 2122260223 4f1c.local 5000 typ host', false],
    ['a server-reflexive one', line('srflx', ' raddr 10.0.0.2 rport 5000'), false],
    ['a peer-reflexive one', line('prflx'), false],
    ['one without a type', 'candidate:1 1 udp 1 203.0.113.7 5000', false],
    ['one that only mentions a relay', line('host', ' relay'), false],
  ])('%s candidate (%s) is sent on: %p', async (_c, candidate, sentOn) => {
    const { sent, rtc } = await opened();
    rtc.events().candidate({ candidate, sdpMid: '0', sdpMLineIndex: 0 });
    expect(sent).toEqual(sentOn ? [{ candidate, sdpMid: '0', sdpMLineIndex: 0 }] : []);
  });

  it(`holds at most ${MAX_EARLY_CANDIDATES} candidates before the remote offer and drops the rest`, async () => {
    const { media, rtc } = await opened();
    // With the limit at 200 this sends 250: c0 to c199 are kept and c200 to c249 are dropped, so
    // the earliest arrivals win.
    for (let i = 0; i < MAX_EARLY_CANDIDATES + 50; i++) {
      await media.addCandidate({ candidate: `c${i}`, sdpMid: '0', sdpMLineIndex: 0 });
    }
    await media.answer('remote sdp');
    expect(rtc.settled).toEqual(Array.from({ length: MAX_EARLY_CANDIDATES }, (_, i) => `c${i}`));
    // Once the offer is in, candidates go straight to the connection again.
    await media.addCandidate({ candidate: 'late', sdpMid: '0', sdpMLineIndex: 0 });
    expect(rtc.settled.at(-1)).toBe('late');
  });
});

describe('the link', () => {
  it('follows the connection state', async () => {
    const { rtc, links } = await opened();
    for (const s of [
      'new',
      'connecting',
      'connected',
      'disconnected',
      'connected',
      'failed',
      'closed',
    ])
      rtc.events().connectionState(s);
    // Each report is passed on as it comes, without merging repeats: 'new' and 'connecting' give
    // two equal entries. 'closed' has no link state of its own and falls back to connecting, as
    // any unknown state does.
    expect(links).toEqual([
      MediaLink.connecting,
      MediaLink.connecting,
      MediaLink.connected,
      MediaLink.interrupted,
      MediaLink.connected,
      MediaLink.failed,
      MediaLink.connecting,
    ]);
  });
});

describe('the microphone and the speaker', () => {
  it('mutes by disabling the track only, and unmutes', async () => {
    const { media, rtc } = await opened();
    media.setMuted(true);
    // A stopped track cannot be started again, so muting must leave `stopped` false for the unmute
    // to work.
    expect(rtc.tracks.map((t) => [t.enabled, t.stopped])).toEqual([[false, false]]);
    media.setMuted(false);
    expect(rtc.tracks[0]!.enabled).toBe(true);
    expect(rtc.log).not.toContain('peer close');
  });

  it('keeps a mute tapped before the microphone came: the captured track starts muted', async () => {
    const { rtc, gate, media } = gatedCapture();
    const capturing = media.capture();
    // There are no tracks to disable yet, so only the wish is remembered. It is applied when the
    // capture arrives, before `open` can add the track to the connection.
    media.setMuted(true);
    gate.resolve();
    await capturing;
    await media.open(RELAY);
    expect(rtc.tracks[0]!.enabled).toBe(false);
    media.setMuted(false);
    expect(rtc.tracks[0]!.enabled).toBe(true);
  });

  it('switches the speaker and shrugs off a failing route', async () => {
    const route = speaker();
    const media = new CallMedia(fakeWebRtc().port, route, () => {});
    await media.setSpeaker(true);
    expect(route.calls).toEqual([true]);
    const broken = new CallMedia(
      fakeWebRtc().port,
      { canUseSpeaker: true, setSpeaker: () => Promise.reject(new Error('no route')) },
      () => {},
    );
    // The rejection of the route is swallowed, so callers need no error handling of their own.
    await expect(broken.setSpeaker(true)).resolves.toBeUndefined();
  });
});

describe('closing', () => {
  it('stops the microphone, frees it, closes the peer, once, and reports nothing after', async () => {
    const { media, rtc, sent, links } = await opened();
    media.close();
    media.close();
    // One set of entries for two calls: the second `close` returns at once. The microphone goes
    // first, so it is let go even if closing the peer fails.
    expect(rtc.log.slice(3)).toEqual(['track stop', 'release', 'peer close']);
    rtc.events().connectionState('connected');
    rtc.events().candidate({ candidate: 'late' });
    expect(links).toEqual([]);
    expect(sent).toEqual([]);
    // After closing, `offer` rejects because it has no SDP to give, while `accept` and
    // `addCandidate` return quietly, so late signalling does no harm.
    await expect(media.offer()).rejects.toThrow();
    await media.accept('sdp');
    await media.addCandidate({ candidate: 'c' });
    // Three entries from opening and three from closing come before this point.
    expect(rtc.log.slice(6)).toEqual([]);
  });

  it('gives the microphone back when closed while it was being asked for', async () => {
    const { rtc, gate, media } = gatedCapture();
    const opening = media.open(RELAY);
    // The capture has not arrived, so `close` has no track to stop. The pending capture sees the
    // closed state when it resolves and gives the microphone back itself; `open` then resolves
    // without adding a track.
    media.close();
    gate.resolve();
    await opening;
    expect(rtc.tracks[0]!.stopped).toBe(true);
    expect(rtc.log).not.toContain('addTrack');
  });

  it('gives back a microphone captured ahead when closed before it opens', async () => {
    const { rtc, gate, media } = gatedCapture();
    const early = media.capture();
    media.close();
    gate.resolve();
    await early;
    expect(rtc.tracks[0]!.stopped).toBe(true);
    expect(rtc.log).toContain('release');
    // The closed check comes before the stored promise, so the earlier successful capture is not
    // handed out again.
    await expect(media.capture()).rejects.toThrow('closed');
    await expect(media.open(RELAY)).rejects.toThrow('closed');
    expect(rtc.log).not.toContain('createPeer');
  });
});
