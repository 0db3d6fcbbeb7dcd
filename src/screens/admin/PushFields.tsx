import { StyleSheet } from 'react-native';

import { AppInput } from '@/components/ui/AppInput';

type Props = {
  titulo: string;
  mensaje: string;
  onTitulo: (v: string) => void;
  onMensaje: (v: string) => void;
  tituloPlaceholder: string;
};

/** The title and text of a push, as both push forms ask for them. */
export function PushFields({ titulo, mensaje, onTitulo, onMensaje, tituloPlaceholder }: Props) {
  return (
    <>
      <AppInput label="Titulo" placeholder={tituloPlaceholder} value={titulo} onChangeText={onTitulo} />
      <AppInput
        label="Mensaje"
        placeholder="Escribe el mensaje..."
        value={mensaje}
        onChangeText={onMensaje}
        multiline
        numberOfLines={4}
        style={styles.mensaje}
      />
    </>
  );
}

const styles = StyleSheet.create({
  mensaje: { minHeight: 100, textAlignVertical: 'top' },
});
