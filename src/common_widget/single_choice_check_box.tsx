import React, { useState } from 'react';
import { Image, Text } from 'react-native';

import { AccessiblePressable } from './accessible_pressable';
import { assetSource } from './widget_style';

export interface SingleChoiceCheckBoxProps {
  onChanged: (value: string) => void;
  isChecked: boolean;
  value: string;
  selectedImage: string;
  normalImage: string;
  width: number;
  height: number;
  /** What ticking it chooses; the value when absent. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A round tick made of two images; reports each tap with its value, not the new state. */
export function SingleChoiceCheckBox(props: SingleChoiceCheckBoxProps) {
  const [checked, setChecked] = useState(props.isChecked);
  // each build starts again from the starting state
  const [seenStart, setSeenStart] = useState(props.isChecked);
  if (seenStart !== props.isChecked) {
    setSeenStart(props.isChecked);
    setChecked(props.isChecked);
  }
  const source = assetSource(checked ? props.selectedImage : props.normalImage);
  return (
    <AccessiblePressable
      accessibilityRole="checkbox"
      accessibilityLabel={props.accessibilityLabel ?? props.value}
      state={{ checked }}
      minTarget={false}
      testID={props.testID}
      onPress={() => {
        props.onChanged(props.value);
        setChecked((c) => !c);
      }}
      style={{
        width: props.width,
        height: props.height,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {source ? (
        <Image source={source} style={{ width: props.width, height: props.height }} />
      ) : (
        <Text style={{ fontSize: props.height * 0.8 }}>{checked ? '◉' : '○'}</Text>
      )}
    </AccessiblePressable>
  );
}
