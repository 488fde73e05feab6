// A bare page that takes one seat of a call room and talks relay-only, so that end-to-end tests can
// put two real browsers on one call. `peer.join(...)` starts it; `peer.state()` and `peer.stats()`
// say how it goes. As a caller, `peer.call(...)` rings an owner and takes the sender seat once the
// owner answers; `peer.hangUp()` says goodbye and `peer.giveUp()` stops the ring.
const script = String.raw`
const peer = (() => {
  const s = { call: 'none', room: 'new', link: 'new', gathering: 'new', endReason: null, localTypes: [], sent: [], errors: [] };
  let pc, ws, remoteSet = false;
  const sinks = [];
  const early = [];
  const send = (o) => { s.sent.push(o.kind); ws.send(JSON.stringify(o)); };
  const addRemote = async (c) => {
    try { await pc.addIceCandidate(c); } catch (e) { s.errors.push(String(e)); }
  };
  const flush = async () => { remoteSet = true; while (early.length) await addRemote(early.shift()); };
  async function onSignal(sig) {
    if (sig.kind === 'offer') {
      await pc.setRemoteDescription({ type: 'offer', sdp: sig.sdp });
      await flush();
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      send({ kind: 'answer', sdp: answer.sdp });
    } else if (sig.kind === 'answer') {
      await pc.setRemoteDescription({ type: 'answer', sdp: sig.sdp });
      await flush();
    } else if (sig.kind === 'candidate' && sig.candidate && sig.candidate.candidate) {
      if (remoteSet) await addRemote(sig.candidate); else early.push(sig.candidate);
    } else if (sig.kind === 'bye') {
      s.room = 'ended'; s.endReason = 'bye';
    }
  }
  async function join({ url, token, iceServers }) {
    pc = new RTCPeerConnection({ iceServers, iceTransportPolicy: 'relay', bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    pc.onicecandidate = (e) => {
      if (!e.candidate || !e.candidate.candidate) return;
      s.localTypes.push(e.candidate.type);
      send({ kind: 'candidate', candidate: { candidate: e.candidate.candidate, sdpMid: e.candidate.sdpMid, sdpMLineIndex: e.candidate.sdpMLineIndex } });
    };
    pc.onconnectionstatechange = () => { s.link = pc.connectionState; };
    // Played, so the browser measures what arrives (its received audio energy).
    pc.ontrack = (e) => {
      const sink = new Audio();
      sink.srcObject = e.streams[0] || new MediaStream([e.track]);
      sink.play().catch((err) => s.errors.push(String(err)));
      sinks.push(sink);
    };
    pc.onicegatheringstatechange = () => { s.gathering = pc.iceGatheringState; };
    const mic = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const t of mic.getTracks()) pc.addTrack(t, mic);
    // A caller's seat rides on its ticket alone.
    ws = token ? new WebSocket(url, ['korvex.bearer', token]) : new WebSocket(url);
    ws.onmessage = async (m) => {
      try {
        const f = JSON.parse(m.data);
        if (f.from === 'peer') return await onSignal(f.signal);
        if (f.event === 'waiting') s.room = 'waiting';
        if (f.event === 'ended') { s.room = 'ended'; s.endReason = f.reason; }
        if (f.event === 'joined') {
          s.room = 'joined';
          if (f.offerer === true) {
            const offer = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: false });
            await pc.setLocalDescription(offer);
            send({ kind: 'offer', sdp: offer.sdp });
          }
        }
      } catch (e) { s.errors.push(String(e)); }
    };
    ws.onclose = (e) => { if (s.room !== 'ended') s.room = 'lost ' + e.code; };
    await new Promise((resolve, reject) => { ws.onopen = resolve; ws.onerror = () => reject(new Error('socket error')); });
  }
  async function stats() {
    const report = await pc.getStats();
    const all = [...report.values()];
    const byId = new Map(all.map((r) => [r.id, r]));
    const pair = all.find((r) => r.type === 'candidate-pair' && r.nominated && r.state === 'succeeded');
    const inbound = all.find((r) => r.type === 'inbound-rtp' && r.kind === 'audio');
    return {
      local: (pair && byId.get(pair.localCandidateId)?.candidateType) || null,
      remote: (pair && byId.get(pair.remoteCandidateId)?.candidateType) || null,
      localCandidates: all.filter((r) => r.type === 'local-candidate').map((r) => r.candidateType),
      audioBytesIn: inbound ? inbound.bytesReceived : 0,
      packetsIn: inbound ? inbound.packetsReceived : 0,
      audioEnergyIn: inbound ? (inbound.totalAudioEnergy || 0) : 0,
    };
  }
  const control = async (path, init) => {
    const answer = await fetch('/__control/' + path, init);
    if (!answer.ok) throw new Error(path + ' answered ' + answer.status);
    return answer.status === 204 ? null : answer.json();
  };
  const post = (path, body) =>
    control(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  let calling = null;
  async function call({ label, ringMs }) {
    const rung = await post('calls/ring', { label, ringMs });
    calling = rung.id;
    s.call = 'ringing';
    for (;;) {
      const seat = await control('calls/' + encodeURIComponent(rung.id) + '/seat');
      if (seat.seat) {
        s.call = 'answered';
        const url = location.origin.replace(/^http/, 'ws') + '/api/call/' + encodeURIComponent(seat.seat.requestId) +
          '?seat=sender&ticket=' + encodeURIComponent(seat.seat.ticket);
        await join({ url, iceServers: seat.seat.iceServers });
        return rung.id;
      }
      if (seat.state !== 'ringing') { s.call = seat.state; return rung.id; }
      // Asked often: a real caller hears of the answer at once, and the owner waits on it.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  function hangUp() {
    send({ kind: 'bye' });
    ws.close(1000);
  }
  async function giveUp() {
    await post('calls/cancel', { id: calling, reason: 'cancelled' });
  }
  return { join, call, hangUp, giveUp, stats, state: () => ({ ...s }) };
})();
window.peer = peer;
`;

export const callPeerPage = `<!doctype html>
<html><head><meta charset="utf-8"><title>call peer</title></head>
<body><p>call peer</p><script>${script}</script></body></html>
`;
