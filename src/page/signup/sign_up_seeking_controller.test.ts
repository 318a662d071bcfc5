/*
 * Checks the pure functions behind the seeking page: the codes and age range written to the model,
 * and when the fields count as ready.
 */
import {
  applyGenderPick,
  initialSeekingFields,
  isSeekingReady,
  saveSeekingAnswers,
  type SeekingAnswers,
} from './sign_up_seeking_controller';

describe('sign-up seeking answers', () => {
  it.each([
    ['Woman', 'Man', '18', '99', { gender: 1, lookingfor: 2, matchAgeMin: 18, matchAgeMax: 99 }],
    ['Man', 'Man', '30', '45', { gender: 2, lookingfor: 2, matchAgeMin: 30, matchAgeMax: 45 }],
    ['Woman', 'Woman', '60', '25', { gender: 1, lookingfor: 1, matchAgeMin: 25, matchAgeMax: 60 }],
  ])('%s seeking %s aged %s-%s', (gender, seeking, ageFrom, ageTo, expected) => {
    const model: SeekingAnswers & { email?: string } = { email: 'kept@x.co' };
    // In the third row the ages arrive as 60 and 25 and must be stored as 25 and 60. The email
    // already on the model must survive the write.
    saveSeekingAnswers(model, { gender, seeking, ageFrom, ageTo });
    expect(model).toEqual({ email: 'kept@x.co', ...expected });
  });

  it('keeps a field on Cancel or a dismissed sheet and is ready only with both genders', () => {
    const f = initialSeekingFields();
    expect(isSeekingReady(f)).toBe(false);
    // Neither result may change the empty text, so Cancel cannot end up stored as a gender.
    f.gender = applyGenderPick(f.gender, 'Cancel');
    f.gender = applyGenderPick(f.gender, undefined);
    expect(f.gender).toBe('');
    f.gender = applyGenderPick(f.gender, 'Woman');
    expect(isSeekingReady(f)).toBe(false);
    f.seeking = applyGenderPick(f.seeking, 'Man');
    expect(f.seeking).toBe('Man');
    expect(isSeekingReady(f)).toBe(true);
  });
});
