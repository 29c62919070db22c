/** Child process of the live bench: makes the writes and notes when each was sent and acknowledged. */
export {};
const [url, token, senderUid, targetUid, writesText] = process.argv.slice(2);
/**
 * Milliseconds since 1970 rather than since this process began, so the times can be compared with
 * those of the subscriber process.
 */
const now = () => performance.timeOrigin + performance.now();
const times: Array<[number, number, number]> = [];
for (let n = 1; n <= Number(writesText); n++) {
  const id = `RQ${String(n).padStart(4, '0')}`;
  const sent = now();
  const res = await fetch(`${url}/api/v1/docs/request_info/${id}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      data: { requestId: id, idCount: n, uid: senderUid, partnerUid: targetUid, status: 'Pending' },
    }),
  });
  // The whole answer is read before the clock, so the acknowledged time covers the body too.
  await res.text();
  const acked = now();
  if (res.status !== 200) throw new Error(`write ${id} failed: ${res.status}`);
  times.push([n, sent, acked]);
  await new Promise((r) => setTimeout(r, 25));
}
// Exits from the callback, once the times have been handed over.
process.send!({ times }, () => process.exit(0));
