/*
 * Keeps a fixed set of multiple-choice questions and one chosen answer per member, and serves them
 * over member routes. The two list routes split the questions by whether the member has a row in
 * fun_member_answers, so saving an answer moves a question from one list to the other. Save and
 * update run the same checks and differ when there is no earlier answer: save writes one, update
 * refuses. The tables have to exist before the seed or a route runs, and they refer to a members
 * table created elsewhere.
 */
import { Codes, Refusal } from './codes';
import type { Db } from './db';
import { ok, requireMember, type Ctx, type Routes } from './router';

/**
 * Twelve digits stay far below 2^53, so Number() is exact; signs, spaces, decimals and the empty
 * string fail.
 */
const ID = /^\d{1,12}$/;

/**
 * The primary key of fun_member_answers holds a member to one answer per question, and saveAnswer
 * names it as its conflict target. SQLite applies the cascades only while foreign key enforcement
 * is on.
 */
export function createFunQuestionTables(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS fun_questions (
  id INTEGER PRIMARY KEY, question TEXT NOT NULL, ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fun_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES fun_questions (id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fun_member_answers (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES fun_questions (id) ON DELETE CASCADE,
  answer_id INTEGER NOT NULL REFERENCES fun_answers (id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, question_id)
);
`);
}

interface QuestionRow {
  id: number;
  question: string;
  ord: number;
}

/**
 * Ids and order numbers leave as strings, and a null answerId becomes ''. The answers take one
 * query per question, so a list of six questions costs seven.
 */
function questionJson(db: Db, q: QuestionRow, answerId: number | null) {
  const answers = db
    .prepare('SELECT id, answer, ord FROM fun_answers WHERE question_id = ? ORDER BY ord, id')
    .all(q.id) as { id: number; answer: string; ord: number }[];
  return {
    questionId: String(q.id),
    question: q.question,
    questionOrder: String(q.ord),
    answerId: answerId === null ? '' : String(answerId),
    answers: answers.map((a) => ({
      answerId: String(a.id),
      answer: a.answer,
      answerOrder: String(a.ord),
      questionId: String(q.id),
    })),
  };
}

/** Checks the body of a save or an update; "userId", when sent, must be the signed-in member. */
function answerInput(ctx: Ctx): { memberId: number; questionId: number; answerId: number } {
  const memberId = requireMember(ctx);
  const userId = ctx.params.userId ?? '';
  // The body's userId is only compared; the id that gets written is the one from requireMember.
  if (userId !== '' && userId !== String(memberId)) {
    throw new Refusal(Codes.BAD_REQUEST, 'You can only answer for yourself');
  }
  const questionId = ctx.params.questionId ?? '';
  const answerId = ctx.params.answerId ?? '';
  if (!ID.test(questionId)) throw new Refusal(Codes.BAD_REQUEST, 'Invalid questionId');
  if (!ID.test(answerId)) throw new Refusal(Codes.BAD_REQUEST, 'Please choose an answer');
  // The foreign keys check question and answer separately, so this lookup ties them together:
  // seeded answer 201 belongs to question 2, and sending it with questionId 1 is refused.
  const belongs = ctx.db
    .prepare('SELECT 1 FROM fun_answers WHERE id = ? AND question_id = ?')
    .get(Number(answerId), Number(questionId));
  if (!belongs) throw new Refusal(Codes.BAD_REQUEST, 'This answer does not belong to the question');
  return { memberId, questionId: Number(questionId), answerId: Number(answerId) };
}

/**
 * A second save for the same question overwrites the first answer instead of failing on the
 * primary key.
 */
function saveAnswer(ctx: Ctx) {
  const input = answerInput(ctx);
  ctx.db
    .prepare(
      `INSERT INTO fun_member_answers (member_id, question_id, answer_id) VALUES (?, ?, ?)
       ON CONFLICT (member_id, question_id) DO UPDATE SET answer_id = excluded.answer_id`,
    )
    .run(input.memberId, input.questionId, input.answerId);
  return ok(null);
}

export const funQuestionRoutes: Routes = {
  '/fun_question/un_answered_list': {
    access: 'member',
    handle: (ctx) => {
      const memberId = requireMember(ctx);
      const rows = ctx.db
        .prepare(
          `SELECT q.* FROM fun_questions q WHERE NOT EXISTS (
             SELECT 1 FROM fun_member_answers a WHERE a.member_id = ? AND a.question_id = q.id
           ) ORDER BY q.ord, q.id`,
        )
        .all(memberId) as QuestionRow[];
      return ok(rows.map((q) => questionJson(ctx.db, q, null)));
    },
  },
  '/fun_question/answered_list': {
    access: 'member',
    handle: (ctx) => {
      const memberId = requireMember(ctx);
      const rows = ctx.db
        .prepare(
          `SELECT q.*, a.answer_id FROM fun_questions q
           JOIN fun_member_answers a ON a.question_id = q.id AND a.member_id = ?
           ORDER BY q.ord, q.id`,
        )
        .all(memberId) as (QuestionRow & { answer_id: number })[];
      return ok(rows.map((q) => questionJson(ctx.db, q, q.answer_id)));
    },
  },
  '/fun_question/save': { access: 'member', handle: saveAnswer },
  '/fun_question/update': {
    access: 'member',
    handle: (ctx) => {
      const input = answerInput(ctx);
      const done = ctx.db
        .prepare(
          'UPDATE fun_member_answers SET answer_id = ? WHERE member_id = ? AND question_id = ?',
        )
        .run(input.answerId, input.memberId, input.questionId);
      // SQLite counts matched rows even when the value stays the same, so sending the same answer
      // again succeeds.
      if (done.changes === 0) {
        throw new Refusal(Codes.BAD_REQUEST, 'This question has not been answered yet');
      }
      return ok(null);
    },
  },
};

/**
 * Ids come from positions in this list, and the seed skips ids that exist. On a seeded database an
 * edited text is ignored and an entry put in the middle shifts the later ones onto other
 * questions' ids, so add new entries at the end.
 */
const QUESTIONS: [string, string[]][] = [
  [
    'What is your ideal first date?',
    ['Dinner and drinks', 'A walk in the park', 'A concert', 'Cooking together'],
  ],
  ['Morning person or night owl?', ['Early bird', 'Night owl', 'Depends on the day']],
  ['Pick a weekend getaway', ['Beach', 'Mountains', 'A big city', 'Stay at home']],
  ['How do you like your coffee?', ['Black', 'With milk', 'I prefer tea', 'No caffeine for me']],
  ['Cats or dogs?', ['Cats', 'Dogs', 'Both', 'Neither']],
  ['What would you rather do on a rainy day?', ['Watch movies', 'Read a book', 'Go out anyway']],
];

export function seedFunQuestions(db: Db): void {
  const q = db.prepare('INSERT OR IGNORE INTO fun_questions (id, question, ord) VALUES (?, ?, ?)');
  const a = db.prepare(
    'INSERT OR IGNORE INTO fun_answers (id, question_id, answer, ord) VALUES (?, ?, ?, ?)',
  );
  QUESTIONS.forEach(([text, answers], i) => {
    const qid = i + 1;
    q.run(qid, text, qid);
    // The third answer of question 2 gets id 2 * 100 + 2 + 1 = 203 and ord 3. A question has room
    // for 100 answers before its ids run into the next one's.
    answers.forEach((answer, k) => a.run(qid * 100 + k + 1, qid, answer, k + 1));
  });
}
