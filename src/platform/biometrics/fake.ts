import type { Biometrics } from "./types";

/** An answer a test scripts: true or false as the user's, an Error as the device's, or one still pending. */
export type ScriptedAnswer = boolean | Error | Promise<boolean>;

function answer(scripted: ScriptedAnswer | undefined, what: string): Promise<boolean> {
  if (scripted === undefined) return Promise.reject(new Error(`no scripted answer left for ${what}`));
  if (scripted instanceof Error) return Promise.reject(scripted);
  return Promise.resolve(scripted);
}

/** The fingerprint check for tests: answers as scripted and records every prompt. */
export class FakeBiometrics implements Biometrics {
  /** What `canCheck` answers; an Error is raised. */
  availability: boolean | Error = true;
  enrolled = false;
  /** The reason of every `verify`, in order. */
  readonly reasons: string[] = [];
  private readonly verifyAnswers: ScriptedAnswer[] = [];
  private readonly enrollAnswers: ScriptedAnswer[] = [];

  answerVerify(...answers: ScriptedAnswer[]): this {
    this.verifyAnswers.push(...answers);
    return this;
  }

  answerEnroll(...answers: ScriptedAnswer[]): this {
    this.enrollAnswers.push(...answers);
    return this;
  }

  canCheck(): Promise<boolean> {
    return answer(this.availability, "canCheck");
  }

  async enroll(): Promise<boolean> {
    const created = await answer(this.enrollAnswers.shift(), "enroll");
    if (created) this.enrolled = true;
    return created;
  }

  verify(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return answer(this.verifyAnswers.shift(), "verify");
  }

  async forget(): Promise<void> {
    this.enrolled = false;
  }
}
