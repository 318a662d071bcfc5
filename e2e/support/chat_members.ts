// Members signed up at the local service for one flow, so no other flow's data interferes, and
// a way to talk as one of them over the chat socket.
import { createHash, randomInt } from 'node:crypto';

import WebSocket from 'ws';

import appConfig from '../../app.config';
import { portraitPng } from '../../local-service/src/png';
import { signUpMember as signUpAtService, type ServiceClient } from './service_client';

export interface FlowMember {
  id: string;
  username: string;
  email: string;
  password: string;
  token: string;
  /** A signed call to the service as this member. */
  call: ServiceClient['call'];
}

/** A member who seeks the other gender, with a place and the three texts, for a chat flow. */
export async function signUpMember(
  serviceUrl: string,
  name: string,
  gender: '1' | '2',
): Promise<FlowMember> {
  const m = await signUpAtService(serviceUrl, name, {
    'user[gender]': gender,
    'user[matchGender]': gender === '1' ? '2' : '1',
    'user[birthday]': '1991-06-14',
    'user[country]': '237',
    'user[state]': '4697',
    'user[headline]': 'Here to chat',
    'user[about]': 'I like long conversations.',
    'user[matchAbout]': 'Someone who writes back.',
  });
  return { ...m, id: m.userId, token: m.client.token, call: m.client.call };
}

/** Sends the texts, in order, from one member to another and waits for every echo. */
export async function say(
  serviceUrl: string,
  from: FlowMember,
  to: FlowMember,
  texts: string[],
): Promise<void> {
  const ws = new WebSocket(`${serviceUrl.replace(/^http/, 'ws')}/ws?token=${from.token}`);
  try {
    await new Promise<void>((resolve, reject) => {
      let echoes = 0;
      ws.on('error', reject);
      ws.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as { type: string; content?: string };
        if (frame.type === 'connected') {
          for (const message of texts) {
            ws.send(JSON.stringify({ type: 'say', to: to.id, message, type_id: '1' }));
          }
        } else if (frame.type === 'error') {
          reject(new Error(`the service refused a message: ${frame.content}`));
        } else if (frame.type === 'say' && ++echoes === texts.length) {
          resolve();
        }
      });
    });
  } finally {
    ws.close();
  }
}

/** The texts one after another over a socket of the sender's own, each sent once the last echoed. */
export async function sayInTurn(
  serviceUrl: string,
  from: Pick<FlowMember, 'id' | 'token'>,
  to: Pick<FlowMember, 'id'>,
  texts: string[],
): Promise<void> {
  const ws = new WebSocket(`${serviceUrl.replace(/^http/, 'ws')}/ws?token=${from.token}`);
  await new Promise<void>((resolve, reject) => {
    let next = 0;
    const sendNext = () =>
      ws.send(JSON.stringify({ type: 'say', to: to.id, message: texts[next], type_id: '1' }));
    ws.on('error', reject);
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { type: string; from_uid?: string };
      if (frame.type === 'connected') sendNext();
      else if (frame.type === 'say' && String(frame.from_uid) === from.id) {
        next += 1;
        if (next === texts.length) resolve();
        else sendNext();
      }
    });
  });
  ws.close();
}

/** Uploads a public photo for the member; their first one becomes the profile photo. */
export async function addProfilePhoto(serviceUrl: string, member: FlowMember): Promise<void> {
  const extra = appConfig({ config: {} } as never).extra as { androidAppId: string };
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = String(randomInt(1000, 10000));
  const form = new FormData();
  form.append('photoType', '1');
  form.append(
    'file',
    new Blob([new Uint8Array(portraitPng(200))], { type: 'image/png' }),
    'me.png',
  );
  const reply = await fetch(`${serviceUrl}/v1/upload_picture`, {
    method: 'POST',
    headers: {
      AppId: extra.androidAppId,
      Nonce: nonce,
      Timestamp: timestamp,
      Signature: createHash('md5')
        .update(timestamp + extra.androidAppId + nonce)
        .digest('hex'),
      Token: member.token,
    },
    body: form,
  });
  const envelope = (await reply.json()) as { code: number; message?: string };
  if (envelope.code !== 200) throw new Error(`photo upload refused: ${envelope.message}`);
}
