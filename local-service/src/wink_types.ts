// The wink sheet's rows: the app's own wink table (ids and texts), each sent as it stands. No row
// asks for a text of the member's own, since no screen can write one.
export const WINK_TYPES: readonly { id: string; descr: string }[] = [
  { id: '106', descr: "I'm interested! Would you please upload more photos?" },
  { id: '107', descr: 'I like you! Would you please share more about you?' },
  { id: '108', descr: 'I like your profile, answer more questions to see if we are mutual match' },
  { id: '3', descr: "I'd like to get to know you better! Message me!" },
  { id: '6', descr: 'I like your profile, have a look at mine!' },
  { id: '8', descr: "I'm interested! Feel free to message me!" },
  { id: '12', descr: "Great profile, let's talk!" },
  { id: '16', descr: 'I found your profile interesting and would like to hear from you.' },
];
