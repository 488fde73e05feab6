// A bare page that takes one seat of a call room and talks relay-only, so that end-to-end tests can
// put two real browsers on one call. `peer.join(...)` starts it; `peer.state()` and `peer.stats()`
// say how it goes.
const script = String.raw`
const peer = (() => {
  const s = { room: 'new', link: 'new', gathering: 'new', endReason: null, localTypes: [], sent: [], errors: [] };
  let pc, ws, remoteSet = false;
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
    pc.onicegatheringstatechange = () => { s.gathering = pc.iceGatheringState; };
    const mic = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const t of mic.getTracks()) pc.addTrack(t, mic);
    ws = new WebSocket(url, ['korvex.bearer', token]);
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
    };
  }
  return { join, stats, state: () => ({ ...s }) };
})();
window.peer = peer;
`;

export const callPeerPage = `<!doctype html>
<html><head><meta charset="utf-8"><title>call peer</title></head>
<body><p>call peer</p><script>${script}</script></body></html>
`;
