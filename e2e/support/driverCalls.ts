import { apiPath } from '@veltora/contract';

import { expect, type CreatedDriver } from './fixtures';

/**
 * Logs the driver in straight against the backend, as another phone would, and returns a POST
 * in that driver's name; the login and every call must succeed.
 */
export async function loggedInDriver(baseURL: string, driver: CreatedDriver) {
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${baseURL}/api${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
    return (await response.json()) as { token?: string };
  };
  const { token } = await post(apiPath('login'), {
    phone: driver.phone,
    password: driver.password,
  });
  return (path: string, body: unknown = {}) => post(path, body, token);
}
