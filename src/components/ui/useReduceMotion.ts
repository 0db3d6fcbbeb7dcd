import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the phone asks for reduced motion, kept up to date while the component is shown. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) setReduce(on);
      },
      () => undefined,
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduce;
}

/**
 * How a stack moves to its next screen: not at all when the phone asks for reduced motion
 * (a slide is the movement that setting is meant to spare), otherwise as the stack chose.
 */
export function useScreenAnimation<A extends string>(usual: A): A | 'none' {
  return useReduceMotion() ? 'none' : usual;
}
