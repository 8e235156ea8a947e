/**
 * The address field of the new-request form. It edits a text its caller holds and offers four
 * aids: geocoded suggestions while typing, the device position, and saving or picking one of
 * the client's saved addresses. Only text leaves the field; the request's position is derived
 * later from that text.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { dismissKeyboard } from '@/platform/keyboard';
import { location } from '@/platform/location';
import { useAuth } from '@/core/auth';
import { Colors, Radius, Spacing, Typography } from '@/theme';

import { listSavedAddresses, saveAddress, type SavedAddress } from '../data/userAddresses';
import {
  buildSuggestionCandidates,
  composeAddressFromGeocode,
  getAddressIcon,
  validateAddress,
  type AddressIconKey,
  type AddressSuggestion,
} from './addressRules';

export interface AddressInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onInputFocus?: () => void;
  onInputBlur?: () => void;
}

export const DEFAULT_ADDRESS_PLACEHOLDER = 'Ej: Av. Corrientes 1234, Balvanera, CABA';
export const SUGGESTION_DELAY_MS = 300;

const NO_SAVED: SavedAddress[] = [];

const ICON_OPTIONS: { key: AddressIconKey; label: string }[] = [
  { key: 'home', label: 'Casa' },
  { key: 'work', label: 'Trabajo' },
  { key: 'other', label: 'Otro' },
];

/** Coordinates of an address, only when the permission is already there: the field never asks for it while typing. */
async function geocodeAddress(text: string): Promise<{ lat: number; lng: number } | null> {
  try {
    const permission = await location.getPermission();
    if (permission.status !== 'granted') return null;
    const results = await location.geocode(text);
    if (results.length === 0) return null;
    return { lat: results[0].latitude, lng: results[0].longitude };
  } catch (error) {
    const message = errorMessage(error);
    if (!message.includes('Not authorized') && !message.includes('location services')) console.warn('Error geocoding address:', message);
    return null;
  }
}

function saveErrorMessage(error: unknown): string {
  const code = (error as { code?: string } | null)?.code;
  if (code === '42P01') return 'La tabla de direcciones no existe. Contacta al administrador.';
  if (code === '23505') return 'Ya tienes una dirección guardada con ese nombre.';
  const message = errorMessage(error);
  return message ? `Error: ${message}` : 'No se pudo guardar la dirección';
}

export function AddressInput({
  value,
  onChangeText,
  placeholder = DEFAULT_ADDRESS_PLACEHOLDER,
  style,
  disabled = false,
  onInputFocus,
  onInputBlur,
}: AddressInputProps) {
  const { user } = useAuth();
  const [suggestions, setSuggestions] = useState<AddressSuggestion[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  const [saved, setSaved] = useState<{ owner: string | null; items: SavedAddress[] }>({ owner: null, items: [] });
  const savedAddresses = saved.owner !== null && saved.owner === user?.id ? saved.items : NO_SAVED;
  const [savedSheetOpen, setSavedSheetOpen] = useState(false);
  const [saveSheetOpen, setSaveSheetOpen] = useState(false);
  const [label, setLabel] = useState('');
  const [icon, setIcon] = useState<AddressIconKey>('home');
  const [isSaving, setIsSaving] = useState(false);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const searchSequence = useRef(0);
  // Checked and set in the same tick as the tap, so a double tap cannot save the address twice.
  const savingRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  // A new record from the authentication provider (another user, or the same one refreshed)
  // reloads the list, and so does each successful save (it moves `savedVersion`).
  const [savedVersion, setSavedVersion] = useState(0);
  useEffect(() => {
    const userId = user?.id;
    if (!userId) return;
    let active = true;
    void listSavedAddresses(userId).then((result) => {
      if (!active || !mounted.current) return;
      if (result.ok) setSaved({ owner: userId, items: result.addresses });
      else console.warn('Error loading saved addresses:', errorMessage(result.error));
    });
    return () => {
      active = false;
    };
  }, [user, savedVersion]);

  const getSuggestions = useCallback(async (searchText: string) => {
    searchSequence.current += 1;
    const sequence = searchSequence.current;
    const isLatest = () => mounted.current && sequence === searchSequence.current;
    if (searchText.length < 3) {
      setSuggestions([]);
      return;
    }
    setIsSearching(true);
    try {
      const candidates = buildSuggestionCandidates(searchText);
      const coordinates = await Promise.all(candidates.map((candidate) => geocodeAddress(candidate.description)));
      if (!isLatest()) return;
      setSuggestions(
        candidates.flatMap((candidate, index) => {
          const found = coordinates[index];
          return found ? [{ ...candidate, coordinates: found }] : [];
        }),
      );
    } catch (error) {
      if (!isLatest()) return;
      console.warn('Error getting suggestions:', errorMessage(error));
      setSuggestions([]);
    } finally {
      if (isLatest()) setIsSearching(false);
    }
  }, []);

  const handleTextChange = (text: string) => {
    onChangeText(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const trimmed = text.trim();
      if (trimmed.length >= 3) {
        void getSuggestions(trimmed);
        setShowSuggestions(true);
      } else {
        // A search still running must not bring its rows back.
        searchSequence.current += 1;
        setIsSearching(false);
        setSuggestions([]);
        setShowSuggestions(false);
      }
    }, SUGGESTION_DELAY_MS);
  };

  const handleSelectSuggestion = (suggestion: AddressSuggestion) => {
    onChangeText(suggestion.description);
    setShowSuggestions(false);
    dismissKeyboard();
  };

  const applyReverseGeocodeResult = async (latitude: number, longitude: number): Promise<boolean> => {
    const results = await location.reverseGeocode({ latitude, longitude });
    if (!mounted.current) return true;
    if (results.length === 0) return false;
    const first = results[0];
    onChangeText(composeAddressFromGeocode(first));
    setShowSuggestions(false);
    return true;
  };

  const handleGetCurrentLocation = async () => {
    if (disabled || isLocating) return;
    setIsLocating(true);
    try {
      const permission = await location.requestPermission();
      if (!mounted.current) return;
      if (permission.status !== 'granted') {
        void showAlert('Error', 'Se requiere permiso para acceder a la ubicación');
        return;
      }
      const position = await location.getCurrentPosition({});
      if (!mounted.current) return;
      if (!position) throw new Error('Sin posición');
      const found = await applyReverseGeocodeResult(position.latitude, position.longitude);
      if (!found && mounted.current) void showAlert('Error', 'No se pudo obtener la dirección actual');
    } catch (error) {
      console.warn('Error getting current location:', errorMessage(error));
      if (mounted.current) void showAlert('Ubicación', 'No se pudo obtener la ubicación. Escribí la dirección manualmente.');
    } finally {
      if (mounted.current) setIsLocating(false);
    }
  };

  const handleSaveCurrentAddress = () => {
    if (disabled) return;
    if (value.trim() === '') {
      void showAlert('Error', 'No hay dirección para guardar');
      return;
    }
    const verdict = validateAddress(value);
    if (!verdict.isValid) {
      void showAlert('Dirección incompleta', verdict.message);
      return;
    }
    setSavedSheetOpen(false);
    setSaveSheetOpen(true);
  };

  const confirmSaveAddress = async () => {
    const trimmedLabel = label.trim();
    if (!trimmedLabel || !user?.id || savingRef.current) return;
    const userId = user.id;
    savingRef.current = true;
    setIsSaving(true);
    try {
      const coordinates = await geocodeAddress(value);
      const result = await saveAddress(userId, { label: trimmedLabel, address: value, icon, coordinates });
      if (!mounted.current) return;
      if (result.ok) {
        setSaveSheetOpen(false);
        setLabel('');
        setIcon('home');
        setSavedVersion((version) => version + 1);
        void showAlert('Éxito', 'Dirección guardada correctamente');
      } else {
        console.warn('Error saving address:', result.error);
        void showAlert('Error', saveErrorMessage(result.error));
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  const handleSelectSavedAddress = (address: SavedAddress) => {
    onChangeText(address.address);
    setSavedSheetOpen(false);
  };

  const verdict = value.length > 0 ? validateAddress(value) : null;
  const suggestionsVisible = showSuggestions && suggestions.length > 0;

  return (
    <View style={[styles.container, style]}>
      <View style={styles.quickRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: disabled || isLocating }}
          disabled={disabled || isLocating}
          onPress={handleGetCurrentLocation}
          style={[styles.quickButton, (disabled || isLocating) && styles.dimmed]}
          testID="address-current-location"
        >
          {isLocating ? <ActivityIndicator size="small" color={Colors.brand.primary} /> : <Text style={styles.quickGlyph}>📍</Text>}
          <Text style={styles.quickText}>Mi ubicación</Text>
        </Pressable>
        {savedAddresses.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => {
              setSaveSheetOpen(false);
              setSavedSheetOpen(true);
            }}
            style={[styles.quickButton, disabled && styles.dimmed]}
          >
            <Text style={styles.quickGlyph}>⭐</Text>
            <Text style={styles.quickText}>Guardadas</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.box}>
        {value.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={handleSaveCurrentAddress}
            style={[styles.saveButton, disabled && styles.dimmed]}
          >
            <Text style={styles.saveButtonText}>＋</Text>
            <Text style={styles.saveButtonText}>Guardar</Text>
          </Pressable>
        ) : null}
        <TextInput
          value={value}
          onChangeText={handleTextChange}
          placeholder={placeholder}
          placeholderTextColor={Colors.text.placeholder}
          editable={!disabled}
          multiline
          textAlignVertical="top"
          style={styles.input}
          onFocus={() => {
            onInputFocus?.();
            if (value.length >= 3) setShowSuggestions(true);
          }}
          onBlur={() => onInputBlur?.()}
          testID="address-input"
        />
      </View>

      {verdict ? (
        <Text style={[styles.badge, { color: verdict.isValid ? Colors.status.successDark : Colors.status.errorDark }]}>
          <Text>{verdict.isValid ? '✓ ' : '✕ '}</Text>
          <Text>{verdict.isValid ? 'Dirección válida' : verdict.message}</Text>
        </Text>
      ) : null}

      {suggestionsVisible ? (
        <View style={styles.suggestionBox}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {isSearching ? (
              <View style={styles.suggestionRow}>
                <ActivityIndicator size="small" color={Colors.brand.primary} />
                <Text style={styles.secondaryText}>Buscando direcciones...</Text>
              </View>
            ) : null}
            {suggestions.map((suggestion) => (
              <Pressable key={suggestion.id} accessibilityRole="button" onPress={() => handleSelectSuggestion(suggestion)} style={styles.suggestionRow}>
                <Text style={styles.quickGlyph}>📍</Text>
                <View style={styles.suggestionTexts}>
                  <Text style={styles.mainText}>{suggestion.main_text}</Text>
                  <Text style={styles.secondaryText}>{suggestion.secondary_text}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}

      <Modal visible={saveSheetOpen} transparent animationType="slide" onRequestClose={() => setSaveSheetOpen(false)}>
        <View style={styles.sheetBackdrop}>
          <View style={styles.sheet}>
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle}>Guardar Dirección</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => setSaveSheetOpen(false)}>
                <Text style={styles.close}>✕</Text>
              </Pressable>
            </View>
            <Text style={styles.fieldLabel}>Etiqueta:</Text>
            <TextInput
              value={label}
              onChangeText={setLabel}
              placeholder="ej: Casa, Trabajo, Casa de los padres"
              placeholderTextColor={Colors.text.placeholder}
              style={styles.labelInput}
              testID="address-label-input"
            />
            <Text style={styles.fieldLabel}>Icono:</Text>
            <View style={styles.iconRow}>
              {ICON_OPTIONS.map((option) => {
                const look = getAddressIcon(option.key);
                const chosen = option.key === icon;
                return (
                  <Pressable
                    key={option.key}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => setIcon(option.key)}
                    style={[styles.iconOption, chosen && styles.iconOptionChosen]}
                  >
                    <Text style={[styles.quickGlyph, { color: look.color }]}>{look.glyph}</Text>
                    <Text style={styles.quickText}>{option.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: label.trim() === '' || isSaving }}
              disabled={label.trim() === '' || isSaving}
              onPress={confirmSaveAddress}
              testID="address-save-confirm"
              style={[styles.primaryButton, (label.trim() === '' || isSaving) && styles.dimmed]}
            >
              <Text style={styles.primaryButtonText}>Guardar Dirección</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <Modal visible={savedSheetOpen} transparent animationType="slide" onRequestClose={() => setSavedSheetOpen(false)}>
        <View style={styles.sheetBackdrop}>
          <View style={styles.sheet}>
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle}>Direcciones Guardadas</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => setSavedSheetOpen(false)}>
                <Text style={styles.close}>✕</Text>
              </Pressable>
            </View>
            <ScrollView>
              {savedAddresses.map((saved) => {
                const look = getAddressIcon(saved.icon);
                return (
                  <Pressable key={saved.id} accessibilityRole="button" onPress={() => handleSelectSavedAddress(saved)} style={styles.savedRow}>
                    <Text style={[styles.quickGlyph, { color: look.color }]}>{look.glyph}</Text>
                    <View style={styles.suggestionTexts}>
                      <Text style={styles.savedLabel}>{saved.label}</Text>
                      <Text style={styles.secondaryText}>{saved.address}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  quickRow: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.sm },
  quickButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.brand.primaryFaint,
    backgroundColor: Colors.status.infoBg,
  },
  quickGlyph: { fontSize: Typography.size.md },
  quickText: { fontSize: Typography.size.sm, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  dimmed: { opacity: 0.5 },
  box: {
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    backgroundColor: Colors.background.card,
    minHeight: 80,
  },
  saveButton: { flexDirection: 'row', alignItems: 'center', gap: 2, position: 'absolute', top: Spacing.xs, right: Spacing.xs, zIndex: 1, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  saveButtonText: { fontSize: Typography.size.xs, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  input: {
    minHeight: 80,
    paddingTop: Spacing.lg,
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.sm,
    fontSize: Typography.size.md,
    color: Colors.text.primary,
  },
  badge: { marginTop: Spacing.xs, fontSize: Typography.size.sm, fontWeight: Typography.weight.medium },
  suggestionBox: {
    maxHeight: 200,
    marginTop: Spacing.xs,
    borderWidth: 1,
    borderColor: Colors.border.default,
    borderRadius: Radius.md,
    backgroundColor: Colors.background.card,
  },
  suggestionRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border.light },
  suggestionTexts: { flex: 1 },
  mainText: { fontSize: Typography.size.md, color: Colors.text.primary },
  secondaryText: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(17, 24, 39, 0.45)' },
  sheet: { backgroundColor: Colors.background.card, borderTopLeftRadius: Radius.xl, borderTopRightRadius: Radius.xl, padding: Spacing.lg, maxHeight: '80%' },
  sheetHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: Spacing.md },
  sheetTitle: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  close: { fontSize: Typography.size.lg, color: Colors.text.muted, padding: Spacing.xs },
  fieldLabel: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body, marginTop: Spacing.sm, marginBottom: Spacing.xs },
  labelInput: { borderWidth: 1, borderColor: Colors.border.input, borderRadius: Radius.input, padding: Spacing.md, fontSize: Typography.size.md, color: Colors.text.primary },
  iconRow: { flexDirection: 'row', gap: Spacing.sm },
  iconOption: { flex: 1, alignItems: 'center', gap: Spacing.xs, padding: Spacing.md, borderRadius: Radius.md, borderWidth: 2, borderColor: Colors.border.default },
  iconOptionChosen: { borderColor: Colors.brand.primary },
  primaryButton: { marginTop: Spacing.lg, backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  primaryButtonText: { ...Typography.preset.buttonLabel },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border.light },
  savedLabel: { fontSize: Typography.size.md, fontWeight: Typography.weight.bold, color: Colors.text.primary },
});
