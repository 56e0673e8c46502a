// What the reference service's development push channel sent for one support reply, as read
// off the wire (GET /api/fcm/dev-stream/ after a staff reply to the device owner's ticket):
// the retry hint, then one "push" event.
export const SERVICE_PUSH_FRAME =
  'retry: 3000\n\nid: 1\nevent: push\ndata: {"notification":{"title":"New reply: Ticket #1","body":"We have sent it again"},"data":{"type":"support_message","ticket_id":"1","title":"New reply: Ticket #1","body":"We have sent it again"},"sent_at":"2026-12-20T07:19:20.075Z"}\n\n';
