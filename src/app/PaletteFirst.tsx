import { useEffect, useState, type ComponentType } from 'react';
import { choosePaletteForDevice } from '../ui/theme/colors';

/**
 * The registered root on phones. The screens' styles copy the palette's values when their modules
 * load, so the app's modules load only once the palette follows the platform's contrast setting.
 */
export default function PaletteFirst() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  useEffect(() => {
    void choosePaletteForDevice()
      .then(() => import('./Root'))
      .then((module) => setRoot(() => module.default));
  }, []);
  return Root ? <Root /> : null;
}
