/*
 * Reads and writes AsyncStorage as texts, booleans and lists of texts. Each getter gives null for
 * a key with no value, so callers can tell an unset key from a stored false or an empty list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The key-value preferences store. Booleans and text lists are kept as JSON text.
export const preferences = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    // The match is exact: any text other than 'true', such as '1', reads as false.
    return raw === 'true';
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    // Malformed JSON has already thrown in JSON.parse; '[]' passes this check, while '["a",1]'
    // throws.
    if (!Array.isArray(parsed) || parsed.some((item) => typeof item !== 'string')) {
      throw new Error(`Stored value of "${key}" is not a list of texts`);
    }
    return parsed as string[];
  },
  async setStringList(key: string, value: string[]): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
  async clear(): Promise<void> {
    // Empties the whole AsyncStorage, including keys written outside this object.
    await AsyncStorage.clear();
  },
};
