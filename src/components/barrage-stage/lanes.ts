// Lane choice for scrolling comments: a comment enters a lane only when it can neither touch
// the comment ahead of it at the right edge nor catch up with it before that one has left.

export interface Run {
  /** start time, ms */
  start: number
  /** px per ms */
  speed: number
  /** px */
  width: number
}

interface Stage {
  /** stage width, px */
  width: number
  /** least room between two comments of a lane, px */
  gap: number
}

/** Speed of a comment of `width` px that crosses the stage in `seconds`. */
export function speedOf(stage: Stage, width: number, seconds: number): number {
  const ms = Math.max(seconds, 0.1) * 1000
  return (stage.width + width) / ms
}

/** Earliest time at which `next` may enter behind `ahead`, not before `now`. */
export function earliestStart(ahead: Run | undefined, next: Omit<Run, 'start'>, stage: Stage, now: number): number {
  if (!ahead) return now
  // the tail of the comment ahead, and the room behind it, have come onto the stage
  const clear = ahead.start + (ahead.width + stage.gap) / ahead.speed
  // when the tail ahead leaves the stage, the head behind is still `gap` from the left edge
  const tailOut = ahead.start + (stage.width + ahead.width) / ahead.speed
  const noCatch = tailOut - (stage.width - stage.gap) / next.speed
  return Math.max(now, clear, noCatch)
}

/**
 * The lane that lets `next` start soonest, and that start. When several lanes are free at once one
 * of them is drawn by `random`, so comments spread over the stage instead of filling it from the top.
 */
export function pickLane(
  lanes: Array<Run | undefined>,
  next: Omit<Run, 'start'>,
  stage: Stage,
  now: number,
  random: () => number = Math.random,
): { lane: number; start: number } {
  if (!lanes.length) return { lane: 0, start: now }
  // a plain loop: lanes never used are holes, which forEach would skip
  const starts: number[] = []
  for (let lane = 0; lane < lanes.length; lane++) starts.push(earliestStart(lanes[lane], next, stage, now))
  const soonest = Math.min(...starts)
  const ties = starts.flatMap((s, lane) => (s === soonest ? [lane] : []))
  const lane = ties[Math.min(ties.length - 1, Math.floor(random() * ties.length))]
  return { lane, start: soonest }
}
