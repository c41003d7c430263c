// The push topics a device subscribes to, chosen from the stored class category.

/** The names the push service accepts for a topic; it refuses any other. */
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export interface TopicStep {
  topic: string;
  /** The debug log line written after the subscription, if any. */
  log?: string;
}

export function topicSteps(classCategory: string | undefined): TopicStep[] {
  const steps: TopicStep[] = [
    { topic: 'all' },
    { topic: 'android_topic', log: 'Topic subscribed: android_topic' },
  ];
  // An empty text is no category: it would put the device into the student topics.
  if (classCategory === undefined || classCategory === '') return steps;
  if (classCategory.length >= 4) {
    steps.push({ topic: classCategory, log: 'Teacher topic subscribed: ' + classCategory });
    return steps;
  }
  steps.push(
    { topic: 'snf' + classCategory, log: 'Student class topic subscribed: snf' + classCategory },
    { topic: 'ogrenci', log: 'Student base topic subscribed: ogrenci' },
  );
  if (!/^[+-]?\d+$/.test(classCategory)) return steps;
  const grade = Number.parseInt(classCategory, 10);
  let group: string | undefined;
  if (grade === 11 || grade === 12) group = 'yksOgrenci';
  else if (grade === 7 || grade === 8) group = 'lgsOgrenci';
  else if (grade > 4 && grade < 9) group = 'ortaokulOgrenci';
  else if (grade > 8 && grade < 13) group = 'liseOgrenci';
  if (group) steps.push({ topic: group, log: 'Student topic subscribed: ' + group });
  return steps;
}

/** Every topic a device with this stored class category subscribes to, in order. */
export function topicsForClassCategory(classCategory: string | undefined): string[] {
  return topicSteps(classCategory).map((s) => s.topic);
}
