import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { AppInput } from '@/components/ui/AppInput';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { haptics } from '@/lib/platform/haptics';
import type { PushIndividualBody } from '@/stores/adminData';
import { useAdminStore } from '@/stores/useAdminStore';
import { spacing } from '@/theme/tokens';

import { idClienteDe, TIPOS_INDIVIDUAL, vacio } from './adminRules';
import { PushFields } from './PushFields';
import { TipoPicker } from './TipoPicker';

export default function PushIndividualScreen() {
  const pushIndividual = useAdminStore((s) => s.pushIndividual);
  const toast = useToast();
  const [idCliente, setIdCliente] = useState('');
  const [tipo, setTipo] = useState<PushIndividualBody['tipo']>('asesor');
  const [titulo, setTitulo] = useState('');
  const [mensaje, setMensaje] = useState('');

  const { submit, busy } = useSubmit(
    async (body: PushIndividualBody) => {
      await pushIndividual(body);
      void haptics.success();
      toast.showToast('Notificacion enviada', 'success');
      setIdCliente('');
      setTitulo('');
      setMensaje('');
    },
    'Error al enviar',
    toast,
  );

  const enviar = () => {
    if (vacio(titulo) || vacio(mensaje) || vacio(idCliente)) {
      toast.showToast('Completa todos los campos', 'error');
      return;
    }
    void submit({ tipo, titulo, mensaje, idCliente: idClienteDe(idCliente) });
  };

  return (
    <Screen header={<ScreenHeader title="Push individual" />} preset="scroll" toast={toast} bottomInset>
      <View style={styles.form}>
        <AppInput
          label="ID del cliente"
          placeholder="Ej: 42"
          keyboardType="numeric"
          leftIcon="person-outline"
          value={idCliente}
          onChangeText={setIdCliente}
        />
        <TipoPicker value={tipo} options={TIPOS_INDIVIDUAL} onChange={setTipo} />
        <PushFields
          titulo={titulo}
          mensaje={mensaje}
          onTitulo={setTitulo}
          onMensaje={setMensaje}
          tituloPlaceholder="Titulo de la notificacion"
        />
        <AppButton title="Enviar notificacion" loading={busy} onPress={enviar} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
});
