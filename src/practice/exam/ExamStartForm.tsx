/*
 * Collects the question count and the minutes for an exam and passes both to `onStart` as whole
 * numbers within their limits. The fields are kept as raw strings, so a half-typed or empty value
 * can stand while the user edits; numbers are derived on each render and clamped only on submit.
 */
import { useId, useState, type ReactNode } from 'react';
import { FilledButton } from '../../ui/widgets';
import { defaultQuestionCount } from './examState';

/**
 * Fractions are cut before the limits apply: 12.7 becomes 12. The upper limit wins if the two
 * cross.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(Math.trunc(v), lo), hi);
/** The longest exam, in minutes. */
const maxMinutes = 600;

function NumberField({ label, value, min, max, onChange, hint }: { label: string; value: string; min: number; max: number; onChange: (v: string) => void; hint: string }): ReactNode {
  // Links the label and the hint to the input, and keeps the two fields' ids apart.
  const id = useId();
  return (
    <div className="exam-field">
      <label className="exam-field__label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="exam-field__input" type="number" inputMode="numeric" min={min} max={max} step={1} value={value} onChange={(e) => onChange(e.target.value)} aria-describedby={`${id}-hint`} />
      <span id={`${id}-hint`} className="exam-field__hint">
        {hint}
      </span>
    </div>
  );
}

/** The start form: how many questions (at most the chapter's count) and how long, then 开始. */
export function ExamStartForm({ title, available, onStart }: { title: string; available: number; onStart: (count: number, minutes: number) => void }): ReactNode {
  // With an empty chapter this is 0, which fails the check below and keeps the button disabled.
  const first = Math.min(defaultQuestionCount, available);
  const [count, setCount] = useState(String(first));
  const [minutes, setMinutes] = useState(String(first));
  // The time follows the number of questions (a minute each) until it is set by hand.
  const [minutesSet, setMinutesSet] = useState(false);
  const n = Number(count);
  const m = Number(minutes);
  // An empty field converts to 0 and so is invalid. Too large a value is still valid: 50 of 35
  // available starts with 35.
  const valid = Number.isFinite(n) && n >= 1 && Number.isFinite(m) && m >= 1;
  return (
    <form
      className="exam-start"
      aria-label="考试设置"
      onSubmit={(e) => {
        e.preventDefault();
        if (valid) onStart(clamp(n, 1, available), clamp(m, 1, maxMinutes));
      }}
    >
      <h2 className="exam-start__title">{title}</h2>
      <p className="exam-start__text">{`本章共 ${available} 题可考，题目随机抽取；交卷前不显示对错与答案。`}</p>
      <NumberField
        label="题目数量"
        value={count}
        min={1}
        max={available}
        hint={`1–${available} 题`}
        onChange={(v) => {
          setCount(v);
          const k = Number(v);
          // Clearing the count leaves the minutes as they were. A count of 50 with 35 available
          // sets 35 minutes.
          if (!minutesSet && Number.isFinite(k) && k >= 1) setMinutes(String(clamp(k, 1, available)));
        }}
      />
      <NumberField
        label="考试时长（分钟）"
        value={minutes}
        min={1}
        max={maxMinutes}
        hint="默认每题 1 分钟"
        onChange={(v) => {
          setMinutes(v);
          // Any edit here, even clearing the field, stops the minutes from following the count.
          setMinutesSet(true);
        }}
      />
      <FilledButton full type="submit" disabled={!valid}>
        开始
      </FilledButton>
    </form>
  );
}
