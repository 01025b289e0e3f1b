import { memo, useCallback, useState } from "react";
import Button from "#/ui/Button";
import { DEBUG_BUTTON_COLORS, debugButtonStyles } from "./debugButtonStyles";

export interface ObserversToggleButtonProps {
  /** The switch as it stands when the button is first shown. */
  initiallyOn: boolean;
  onChange: (on: boolean) => void;
}

/** The store observers' switch; its label follows its own presses only. */
function ObserversToggleButton({ initiallyOn, onChange }: ObserversToggleButtonProps) {
  const [on, setOn] = useState(initiallyOn);
  const onPress = useCallback(() => {
    const next = !on;
    setOn(next);
    onChange(next);
  }, [on, onChange]);
  return (
    <Button
      text={on ? "Disable observers (currently ON)" : "Enable observers (currently OFF)"}
      icon="eye-outline"
      iconColor={debugButtonStyles.label.color}
      stretch
      style={[
        debugButtonStyles.button,
        { backgroundColor: on ? DEBUG_BUTTON_COLORS.green : DEBUG_BUTTON_COLORS.red },
      ]}
      textStyle={debugButtonStyles.label}
      onPress={onPress}
    />
  );
}

export default memo(ObserversToggleButton);
